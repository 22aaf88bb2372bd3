import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { freePort } from "../scripts/free_port.mjs";

export interface StationPorts {
  web: number;
  am: number;
  fm: number;
  tv: number;
}

declare module "vitest" {
  export interface ProvidedContext {
    ports: StationPorts;
    appDir: string;
    streamId: string;
  }
}

/** Picks free ports, builds the app once with them into a temporary folder, and hands both on. */
export default async function setup(project: TestProject) {
  const ports: StationPorts = {
    web: await freePort(),
    am: await freePort(),
    fm: await freePort(),
    tv: await freePort(),
  };
  const streamId = "e2e-channel";
  const appDir = mkdtempSync(join(tmpdir(), "radiosonavel-e2e-"));
  const host = "http://127.0.0.1";
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...process.env,
      APP_OUT_DIR: appDir,
      STATION_WEB_SERVER: `${host}:${ports.web}`,
      AM_STREAM_URL: `${host}:${ports.am}/stream`,
      FM_STREAM_URL: `${host}:${ports.fm}/stream`,
      LIVE_TV_SERVER: `${host}:${ports.tv}`,
      LIVE_TV_STREAM_ID: streamId,
    },
  });
  project.provide("ports", ports);
  project.provide("appDir", appDir);
  project.provide("streamId", streamId);
  return () => rmSync(appDir, { recursive: true, force: true });
}
