#!/usr/bin/env node
// `npm test`: installs what is missing (Chromium too, where it can), then typecheck, lint,
// unit and browser tests. Exits non-zero when any step fails.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, ensureDependencies } from "./ensure.mjs";

const root = new URL("..", import.meta.url).pathname;
// This must come before the loop below: the steps run tools straight from node_modules/.bin, which
// has to be filled by then.
ensureDependencies();
const chromium = ensureChromium();
/**
 * A fresh folder for each run, so the counts below can never come from an earlier run's reports.
 */
const reports = mkdtempSync(join(tmpdir(), "radiosonavel-test-"));
const bin = (name) => join(root, "node_modules/.bin", name);

const steps = [
  ["typecheck", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]],
  ["lint", bin("biome"), ["check", "."]],
  [
    "unit tests",
    bin("vitest"),
    [
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${join(reports, "unit.json")}`,
    ],
  ],
  [
    "browser tests",
    bin("vitest"),
    [
      "run",
      "--config",
      "vitest.e2e.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${join(reports, "e2e.json")}`,
    ],
  ],
];

const failedSteps = [];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  // spawnSync waits for the step to end, so steps run one at a time and their output doesn't mix.
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  // The status is null when the command couldn't start or was killed by a signal, which counts as
  // a failure too. The loop goes on either way.
  if (result.status !== 0) failedSteps.push(name);
}

let passed = 0;
let failed = 0;
for (const file of ["unit.json", "e2e.json"]) {
  const path = join(reports, file);
  // A test run that stopped before writing its report adds nothing to the counts, but its step is
  // already in failedSteps.
  if (!existsSync(path)) continue;
  const report = JSON.parse(readFileSync(path, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}
rmSync(reports, { recursive: true, force: true });
console.log();
if (failedSteps.length) console.log(`Failed: ${failedSteps.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
// The steps decide, not the counts: a type error with "40 passed, 0 failed" still exits with 1.
process.exit(failedSteps.length ? 1 : 0);
