#!/usr/bin/env node
// Runs every benchmark in scripts/bench/ in one Chromium against one demo station, and prints
// each figure as a ratio against a baseline measured in the same run.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { takeVerdicts } from "./bench/_stats.mjs";
import { prepareLab } from "./ensure.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const rounds = Number(process.env.BENCH_ROUNDS || 10);
const only = process.argv.slice(2);

const { startLab } = await prepareLab({ chromium: true });
const lab = await startLab("bench");
let failed = false;
try {
  const dir = join(root, "scripts/bench");
  const files = readdirSync(dir)
    .filter((file) => file.endsWith(".mjs") && !file.startsWith("_"))
    .sort();
  for (const file of files) {
    if (only.length && !only.some((name) => file.includes(name))) continue;
    const bench = await import(pathToFileURL(join(dir, file)).href);
    console.log(`\n## ${file.replace(/\.mjs$/, "")}`);
    if (!(await bench.run({ ...lab, rounds }))) failed = true;
  }
} finally {
  await lab.close();
}
const verdicts = takeVerdicts();
if (verdicts.length) {
  console.log("\n## verdicts");
  for (const { row, against, text, verdict } of verdicts) {
    console.log(`- ${row}, against ${against}: ${text}: ${verdict}`);
  }
}
process.exit(failed ? 1 : 0);
