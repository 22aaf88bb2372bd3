import { chromium } from "playwright-core";
import { findChromium } from "./find_chromium.mjs";

/** Debian's Chromium, kept off the network: this machine reaches nothing but itself. */
export function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  return chromium.launch({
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
}
