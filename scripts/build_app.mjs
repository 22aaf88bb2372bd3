import { execFileSync } from "node:child_process";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

/**
 * Builds the app into `outDir`, pointed at a demo station on 127.0.0.1 at the given ports.
 * @param {string} outDir
 * @param {{ web: number, am: number, fm: number, tv: number }} ports
 * @param {string} streamId
 */
export function buildApp(outDir, ports, streamId) {
  const host = "http://127.0.0.1";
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
        STATION_WEB_SERVER: `${host}:${ports.web}`,
        AM_STREAM_URL: `${host}:${ports.am}/stream`,
        FM_STREAM_URL: `${host}:${ports.fm}/stream`,
        LIVE_TV_SERVER: `${host}:${ports.tv}`,
        LIVE_TV_STREAM_ID: streamId,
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
