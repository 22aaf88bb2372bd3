// One built app, one demo station and one Chromium, for benchmarks and screenshots.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDemoStation } from "../demo-station/station.mjs";
import { buildApp, freeStationPorts } from "./build_app.mjs";
import { launchChromium } from "./launch_chromium.mjs";

export async function startLab(name = "lab") {
  const ports = await freeStationPorts();
  const streamId = `${name}-channel`;
  const appDir = mkdtempSync(join(tmpdir(), `radiosonavel-${name}-`));
  buildApp(appDir, ports, streamId);
  const station = await startDemoStation({
    webPort: ports.web,
    amPort: ports.am,
    fmPort: ports.fm,
    tvPort: ports.tv,
    appDir,
    streamId,
    quiet: true,
  });
  const browser = await launchChromium();
  return {
    station,
    browser,
    appDir,
    appUrl: `${station.urls.web}/`,
    async close() {
      await browser.close();
      await station.close();
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}
