import { readFileSync } from "node:fs";
import { join } from "node:path";
import { BECOMING_NOISY_EVENT } from "./media_session";
import { ORIENTATION_PLUGIN } from "./screen_orientation";

// Vitest runs from the project's root.
const read = (path: string) => readFileSync(join(process.cwd(), path), "utf8");
const androidApp = "android/app/src/main/java/com/radiosonavel/app";

describe("the names the app and its native code share", () => {
  it.each([
    [`${androidApp}/AllowedOrientationsPlugin.java`, /@CapacitorPlugin\(name = "(\w+)"\)/],
    ["ios/App/App/AllowedOrientationsPlugin.swift", /public let jsName = "(\w+)"/],
  ])("the orientation plugin is called by the name %s registers", (file, pattern) => {
    expect(read(file).match(pattern)?.[1]).toBe(ORIENTATION_PLUGIN);
  });

  it("headphones pulled out are listened for by the name the Android activity sends", () => {
    const sent = read(`${androidApp}/MainActivity.java`).match(
      /bridge\.triggerWindowJSEvent\("(\w+)"\)/,
    );
    expect(sent?.[1]).toBe(BECOMING_NOISY_EVENT);
  });
});
