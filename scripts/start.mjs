#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app, starts the demo station serving it,
// and prints the address to open. `--host` makes it reachable from a phone on the same network.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_PORTS, DEFAULT_STREAM_ID } from "../demo-station/defaults.mjs";
import { prepareLab } from "./ensure.mjs";
import { lanAddress } from "./lan_address.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const onNetwork = process.argv.includes("--host");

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
