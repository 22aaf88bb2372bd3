#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app, starts the demo station serving it,
// and prints the address to open. `--host` makes it reachable from a phone on the same network.
import { execFileSync } from "node:child_process";
import { networkInterfaces } from "node:os";
import { ensureDependencies } from "./ensure.mjs";
import { DEFAULT_PORTS, defaultSettings } from "./station_settings.mjs";

const root = new URL("..", import.meta.url).pathname;
const onNetwork = process.argv.includes("--host");

/** The first IPv4 address of this computer on a real network, for phones to reach it. */
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === "IPv4" && !entry.internal) return entry.address;
    }
  }
  return "127.0.0.1";
}

ensureDependencies();
const address = onNetwork ? lanAddress() : "127.0.0.1";
// Addresses given in the environment win; the rest point at the demo station started below.
const env = { ...defaultSettings(address), ...process.env };
console.log("Building the app…");
execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
  cwd: root,
  stdio: "inherit",
  env,
});

const { startDemoStation } = await import("../demo-station/station.mjs");
const station = await startDemoStation({
  host: onNetwork ? "0.0.0.0" : "127.0.0.1",
  webPort: DEFAULT_PORTS.web,
  amPort: DEFAULT_PORTS.am,
  fmPort: DEFAULT_PORTS.fm,
  tvPort: DEFAULT_PORTS.tv,
  appDir: `${root}dist`,
  streamId: env.LIVE_TV_STREAM_ID,
});
console.log(`\nRadioSonavel is at http://${address}:${DEFAULT_PORTS.web}/  (Ctrl+C stops it)`);

const stop = async () => {
  await station.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
