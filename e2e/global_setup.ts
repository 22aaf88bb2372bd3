import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildApp, freeStationPorts } from "../scripts/build_app.mjs";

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
  const ports: StationPorts = await freeStationPorts();
  const streamId = "e2e-channel";
  const appDir = mkdtempSync(join(tmpdir(), "radiosonavel-e2e-"));
  buildApp(appDir, ports, streamId);
  project.provide("ports", ports);
  project.provide("appDir", appDir);
  project.provide("streamId", streamId);
  return () => rmSync(appDir, { recursive: true, force: true });
}
