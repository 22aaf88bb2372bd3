// The hosted-runner workflows cannot run here: their syntax and schema are checked with
// action-validator (GitHub's workflow schema), and the native one is read for the steps it must
// hold, so that it keeps checking what this machine cannot.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { validateWorkflow } from "@action-validator/core";
import { describe, expect, it } from "vitest";

const folder = fileURLToPath(new URL("../.github/workflows/", import.meta.url));
const files = readdirSync(folder).filter((name) => /\.ya?ml$/.test(name));
const read = (/** @type {string} */ name) => readFileSync(join(folder, name), "utf8");

describe("workflows", () => {
  it.each(files)("%s is valid YAML that matches the workflow schema", (name) => {
    expect(validateWorkflow(read(name)).errors).toEqual([]);
  });

  it.each([
    ["a job without a runner", "on: push\njobs:\n  build:\n    steps:\n      - run: echo\n"],
    ["an unknown trigger", "on: pushed\njobs:\n  b:\n    runs-on: x\n    steps:\n      - run: a\n"],
    ["broken YAML", "on: push\njobs: [\n"],
  ])("the validator refuses %s", (_name, text) => {
    expect(validateWorkflow(text).errors.length).toBeGreaterThan(0);
  });

  it("the native workflow syncs the projects, then builds, lints and tests both and keeps the apps", () => {
    const text = read("native.yml");
    for (const step of [
      "run: npm ci",
      "run: npm run native",
      'java-version: "21"',
      "./gradlew --no-daemon assembleDebug lintDebug testDebugUnitTest",
      "path: android/app/build/outputs/apk/debug/*.apk",
      "xcodebuild build",
      "-sdk iphonesimulator",
      "path: ios/App/build/Build/Products/Debug-iphonesimulator/App.app",
    ]) {
      expect(text).toContain(step);
    }
    // Each job installs and syncs before it builds.
    const jobs = text
      .slice(text.indexOf("\njobs:\n"))
      .split(/^ {2}\w+:$/m)
      .slice(1);
    expect(jobs).toHaveLength(2);
    for (const job of jobs) {
      expect(job.indexOf("npm ci")).toBeLessThan(job.indexOf("npm run native"));
    }
  });
});
