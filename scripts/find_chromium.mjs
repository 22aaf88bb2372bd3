import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The Chromium to test with: `CHROMIUM_PATH` when set, otherwise the first one on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return findOnPath(NAMES, (env.PATH ?? "").split(delimiter));
}

/**
 * The first executable named one of `names` in `dirs`, looking through the folders in order.
 * @param {string[]} names
 * @param {string[]} dirs
 */
export function findOnPath(names, dirs) {
  for (const dir of dirs) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return null;
}
