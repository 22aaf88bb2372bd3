#!/usr/bin/env node
// Runs every benchmark in scripts/bench/ in one Chromium against one demo station, and prints
// each figure as a ratio against a baseline measured in the same run.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { startDemoStation } from "../demo-station/station.mjs";
import { ensureDependencies } from "./ensure.mjs";
import { findChromium } from "./find_chromium.mjs";
import { freePort } from "./free_port.mjs";

const root = new URL("..", import.meta.url).pathname;
const rounds = Number(process.env.BENCH_ROUNDS || 10);
const only = process.argv.slice(2);

ensureDependencies();
const ports = {
  web: await freePort(),
  am: await freePort(),
  fm: await freePort(),
  tv: await freePort(),
};
const streamId = "bench-channel";
const appDir = mkdtempSync(join(tmpdir(), "radiosonavel-bench-"));
execFileSync(
  process.execPath,
  [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
  {
    cwd: root,
    stdio: "inherit",
    env: {
      ...process.env,
      APP_OUT_DIR: appDir,
      STATION_WEB_SERVER: `http://127.0.0.1:${ports.web}`,
      AM_STREAM_URL: `http://127.0.0.1:${ports.am}/stream`,
      FM_STREAM_URL: `http://127.0.0.1:${ports.fm}/stream`,
      LIVE_TV_SERVER: `http://127.0.0.1:${ports.tv}`,
      LIVE_TV_STREAM_ID: streamId,
    },
  },
);
const station = await startDemoStation({
  webPort: ports.web,
  amPort: ports.am,
  fmPort: ports.fm,
  tvPort: ports.tv,
  appDir,
  streamId,
  quiet: true,
});
const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
const browser = await chromium.launch({
  executablePath,
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});

let failed = false;
try {
  const dir = join(root, "scripts/bench");
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".mjs") && !f.startsWith("_"))
    .sort();
  for (const file of files) {
    if (only.length && !only.some((name) => file.includes(name))) continue;
    const bench = await import(pathToFileURL(join(dir, file)).href);
    console.log(`\n## ${file.replace(/\.mjs$/, "")}`);
    const ok = await bench.run({
      browser,
      station,
      appDir,
      appUrl: `${station.urls.web}/`,
      rounds,
    });
    if (ok === false) failed = true;
  }
} finally {
  await browser.close();
  await station.close();
  rmSync(appDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
