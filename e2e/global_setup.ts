import { rmSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { buildLabApp, type LabSite } from "../scripts/lab.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    lab: LabSite;
  }
}

/** Builds the app once against a demo station on free ports, and hands the ports and build on. */
export default async function setup(project: TestProject) {
  const site = await buildLabApp({ streamId: "e2e-channel" });
  project.provide("lab", site);
  return () => rmSync(site.appDir, { recursive: true, force: true });
}
