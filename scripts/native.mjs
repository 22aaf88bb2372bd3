#!/usr/bin/env node
// `npm run native`: builds the app with the station's build-time addresses, writes the parts of
// the Android and iOS projects that depend on them, and syncs both projects with the Capacitor
// command-line tool (`npm run cap`, which runs it on Node 22). `--host` builds with this
// computer's network address, as `npm start -- --host` does, so a phone can reach a demo station
// started with that command.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_PORTS, DEFAULT_STREAM_ID } from "../demo-station/defaults.mjs";
import { prepareLab } from "./ensure.mjs";
import { lanAddress } from "./lan_address.mjs";
import { cleartextHosts, writeNativeConfig } from "./native_config.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const onNetwork = process.argv.includes("--host");

const { buildLabApp } = await prepareLab();
for (const platform of ["android", "ios"]) {
  if (!existsSync(join(root, platform))) {
    console.error(
      `${platform}/ is missing: it is part of the repository (git checkout -- ${platform}).`,
    );
    process.exit(1);
  }
}

console.log("Building the app…");
// Addresses given in the environment win; the rest point at a demo station on this computer.
const { settings } = await buildLabApp({
  appDir: join(root, "dist"),
  ports: DEFAULT_PORTS,
  streamId: process.env.LIVE_TV_STREAM_ID || DEFAULT_STREAM_ID,
  address: onNetwork ? lanAddress() : "127.0.0.1",
  environmentWins: true,
});
for (const [key, value] of Object.entries(settings)) console.log(`  ${key}=${value}`);
if (cleartextHosts(settings).some((host) => host === "127.0.0.1" || host === "localhost")) {
  console.warn(
    "Note: 127.0.0.1 is the phone itself (fine for the iOS simulator only). Use --host or set the addresses.",
  );
}

writeNativeConfig(root, settings);
console.log("Syncing the Android and iOS projects…");
execFileSync("npm", ["run", "--silent", "cap", "--", "sync"], { cwd: root, stdio: "inherit" });
console.log(
  "\nDone. Open the projects with `npm run cap -- open android` (Android Studio) or `npm run cap -- open ios` (Xcode).",
);
