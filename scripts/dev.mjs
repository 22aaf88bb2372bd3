#!/usr/bin/env node
// `npm run dev`: Vite's development server for the app, with the demo station beside it on its
// usual ports (the addresses the app is built with by default). Ctrl+C stops both.
import { fileURLToPath } from "node:url";
import { DEFAULT_PORTS, DEFAULT_STREAM_ID } from "../demo-station/defaults.mjs";
import { prepareLab } from "./ensure.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

const { closeOnSignal, startLabStation } = await prepareLab();
const { createServer } = await import("vite");
const station = await startLabStation(
  { ports: DEFAULT_PORTS, streamId: DEFAULT_STREAM_ID, appDir: null },
  { quiet: false },
);
const server = await createServer({ root });
await server.listen();
server.printUrls();
closeOnSignal(async () => {
  await server.close();
  await station.close();
});
