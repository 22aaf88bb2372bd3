#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app, starts the demo station serving it,
// and prints the address to open. `--host` makes it reachable from a phone on the same network.
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { prepareLab } from "./ensure.mjs";
import { DEFAULT_PORTS, DEFAULT_STREAM_ID } from "./station_settings.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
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

const { buildLabApp, closeOnSignal, startLabStation } = await prepareLab();
const address = onNetwork ? lanAddress() : "127.0.0.1";
console.log("Building the app…");
const site = await buildLabApp({
  appDir: join(root, "dist"),
  ports: DEFAULT_PORTS,
  streamId: process.env.LIVE_TV_STREAM_ID || DEFAULT_STREAM_ID,
  address,
  environmentWins: true,
});
const station = await startLabStation(site, {
  host: onNetwork ? "0.0.0.0" : "127.0.0.1",
  quiet: false,
});
console.log(`\nRadioSonavel is at http://${address}:${DEFAULT_PORTS.web}/  (Ctrl+C stops it)`);
closeOnSignal(() => station.close());
