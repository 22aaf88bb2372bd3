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

  it("builds for iOS with a named Xcode 26, and stops at once if the image lacks it", () => {
    const ios = read("native.yml").split(/^ {2}ios:$/m)[1];
    // Capacitor 8 needs Xcode 26; macos-15's default is 16.4, macos-26's a 26.
    expect(ios).toMatch(/^ {4}runs-on: macos-26$/m);
    const choose =
      ios.match(/- name: Choose Xcode[^\n]*\n\s*run: \|\n([\s\S]*?)\n\s*- uses:/)?.[1] ?? "";
    expect(choose).toContain("xcode=/Applications/Xcode_26.5.app");
    /** What the step does when the check fails: up to its `fi`. @param {string} check */
    const onFailure = (check) => {
      const at = choose.indexOf(`if ${check}; then`);
      expect(at, check).toBeGreaterThan(-1);
      return choose.slice(at, choose.indexOf("\n          fi", at));
    };
    expect(onFailure('[ ! -d "$xcode" ]')).toMatch(/::error::[\s\S]*exit 1$/);
    expect(choose).toContain('sudo xcode-select -s "$xcode"');
    // The simulator SDK the build names, and its runtime, are checked the same way.
    expect(onFailure('! xcodebuild -showsdks | grep -q -- "-sdk iphonesimulator26.5$"')).toMatch(
      /::error::[\s\S]*exit 1$/,
    );
    expect(onFailure('! xcrun simctl list runtimes | grep -q "^iOS 26.5 "')).toMatch(
      /::error::[\s\S]*exit 1$/,
    );
    expect(ios).toContain("-sdk iphonesimulator26.5\n");
    // Chosen before anything builds.
    expect(ios.indexOf("xcode-select")).toBeLessThan(ios.indexOf("npm run native"));
  });

  it("lints the Android app with a configuration that says why each check is set aside", () => {
    const lint = readFileSync(join(folder, "../../android/app/lint.xml"), "utf8");
    const gradle = readFileSync(join(folder, "../../android/app/build.gradle"), "utf8");
    expect(gradle).toMatch(/lint \{\s*lintConfig = file\("lint\.xml"\)\s*\}/);
    // A baseline would hide every finding of the day, reasons unsaid.
    expect(gradle).not.toMatch(/baseline/);
    const issues = [
      ...lint.matchAll(/<!--([\s\S]*?)-->\s*<issue id="(\w+)" severity="(\w+)" \/>/g),
    ];
    expect(issues.map((m) => [m[2], m[3]])).toEqual([["NotificationPermission", "ignore"]]);
    expect(lint.match(/<issue /g)).toHaveLength(issues.length);
    // The plugin's playback notification is the one notification, and Android exempts it.
    const reason = issues[0][1].replace(/\s+/g, " ");
    expect(reason).toMatch(/media-style notification of its mediaPlayback foreground service/);
    expect(reason).toMatch(
      /without POST_NOTIFICATIONS \(media sessions' notifications are exempt\)/,
    );
  });
});
