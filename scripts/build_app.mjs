import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { demoStationSettings } from "./station_settings.mjs";

const root = new URL("..", import.meta.url).pathname;

/**
 * Builds the app into `outDir`, pointed at a demo station on 127.0.0.1 at the given ports.
 * @param {string} outDir
 * @param {{ web: number, am: number, fm: number, tv: number }} ports
 * @param {string} streamId
 */
export function buildApp(outDir, ports, streamId) {
  execFileSync(
    process.execPath,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        // The test runner sets NODE_ENV=test, which would build React's development version.
        NODE_ENV: "production",
        APP_OUT_DIR: outDir,
        ...demoStationSettings("127.0.0.1", ports, streamId),
      },
    },
  );
}

/** Four free ports for a demo station. */
export async function freeStationPorts() {
  const { freePort } = await import("./free_port.mjs");
  return {
    web: await freePort(),
    am: await freePort(),
    fm: await freePort(),
    tv: await freePort(),
  };
}
