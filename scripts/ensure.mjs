// The install step shared by `npm start`, `npm test`, `npm run dev`, the benchmarks and the
// screenshots: built-ins only, since it runs before the project's own packages are installed.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./find_chromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Installs the project's packages when they are missing or older than the lock file or a patch
 * of patches/ (which `npm ci` applies to them after installing).
 */
export function ensureDependencies() {
  const marker = join(root, "node_modules/.package-lock.json");
  const patches = join(root, "patches");
  const inputs = [
    join(root, "package-lock.json"),
    ...(existsSync(patches) ? readdirSync(patches).map((name) => join(patches, name)) : []),
  ];
  const stale =
    !existsSync(marker) ||
    inputs.some((input) => statSync(marker).mtimeMs < statSync(input).mtimeMs);
  if (!stale) return;
  console.log("Installing the project's packages (npm ci)…");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
}

/** Finds Chromium, installing Debian's package when running as root; otherwise says how. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("Chromium is missing: installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    const result = spawnSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
      stdio: "inherit",
      env,
    });
    if (result.status === 0) found = findChromium();
  }
  if (!found) {
    console.error(
      "Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
  return found;
}

/**
 * Installs what is missing (Chromium too when asked), then loads the lab, whose packages are
 * only there after that.
 * @param {{ chromium?: boolean }} [options]
 */
export async function prepareLab({ chromium = false } = {}) {
  ensureDependencies();
  if (chromium) process.env.CHROMIUM_PATH = ensureChromium();
  return import("./lab.mjs");
}
