#!/usr/bin/env node
// `npm run validate`: every check, each one run even when an earlier one failed, then the count
// of tests passed and failed on the last line (CI reads it). Exits non-zero when any check fails.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const reports = mkdtempSync(join(tmpdir(), "radiosonavel-validate-"));

/** Vitest's arguments for a JSON report of the test counts besides the usual output. @param {string} file */
const counted = (file) => [
  "--",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${join(reports, file)}`,
];

/** @type {[name: string, script: string, args: string[]][]} */
const checks = [
  ["typecheck", "typecheck", []],
  ["lint", "lint", []],
  ["unit tests", "test:unit", counted("unit.json")],
  ["browser tests", "test:e2e", counted("e2e.json")],
];

/** @type {string[]} */
const failedChecks = [];
for (const [name, script, args] of checks) {
  console.log(`\n== ${name}`);
  const result = spawnSync("npm", ["run", "--silent", script, ...args], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) failedChecks.push(name);
}

let passed = 0;
let failed = 0;
for (const file of ["unit.json", "e2e.json"]) {
  const path = join(reports, file);
  if (!existsSync(path)) continue;
  const report = JSON.parse(readFileSync(path, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}
rmSync(reports, { recursive: true, force: true });
console.log();
if (failedChecks.length) console.log(`Failed: ${failedChecks.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedChecks.length ? 1 : 0);
