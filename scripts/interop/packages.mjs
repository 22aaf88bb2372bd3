// Debian's packages of the servers the check runs: installed when missing, as root; otherwise
// the check says how to install them and stops.
import { execFileSync } from "node:child_process";
import { delimiter } from "node:path";
import { findOnPath } from "../find_chromium.mjs";

/** Each package and the program it brings. */
export const PACKAGES = [
  { name: "icecast2", program: "icecast2" },
  { name: "ffmpeg", program: "ffmpeg" },
  { name: "nginx", program: "nginx" },
  { name: "php-cli", program: "php" },
];

/** @param {string} program */
export function findProgram(program) {
  return findOnPath(
    [program],
    [...(process.env.PATH ?? "").split(delimiter), "/usr/sbin", "/usr/bin"],
  );
}

/**
 * Installs the missing packages and returns each program's path; returns null, having said how
 * to install them, when they are missing and this process is not root.
 * @returns {Record<string, string> | null}
 */
export function ensurePackages() {
  const missing = PACKAGES.filter(({ program }) => !findProgram(program)).map(({ name }) => name);
  if (missing.length > 0) {
    if (process.getuid?.() !== 0) {
      console.error(
        `interop: missing ${missing.join(", ")}. As root, run:\n` +
          "  apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y " +
          `--no-install-recommends ${missing.join(" ")}\nthen npm run interop again.`,
      );
      return null;
    }
    console.log(`interop: installing ${missing.join(", ")}`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", ...missing], {
      stdio: "inherit",
      env,
    });
  }
  /** @type {Record<string, string>} */
  const paths = {};
  for (const { name, program } of PACKAGES) {
    const path = findProgram(program);
    if (!path) throw new Error(`${name} did not install ${program}`);
    paths[program] = path;
  }
  return paths;
}
