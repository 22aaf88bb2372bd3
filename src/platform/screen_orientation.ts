import { registerPlugin } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { CallQueue } from "./call_queue";

/** The orientations the app allows, where the platform lets it choose. */
export interface OrientationLock {
  /** Portrait, upright and upside down. */
  portrait(): void;
  /** Landscape, turned either way. */
  landscape(): void;
  /** Any orientation again. */
  unlock(): void;
}

/** Which pair of orientations the screen may turn between, following the device within it. */
export type AllowedOrientations = "portrait" | "landscape" | "any";

export interface OrientationPort {
  allow(options: { orientations: AllowedOrientations }): Promise<void>;
}

interface ScreenOrientationPort {
  lock(options: { orientation: "portrait" | "landscape" }): Promise<void>;
  unlock(): Promise<void>;
}

/**
 * In a browser the Screen Orientation API's "portrait" and "landscape" already mean either way
 * up. On a phone the orientation plugin maps them to one fixed direction each, so the projects
 * carry their own small plugin (AllowedOrientationsPlugin in android/ and ios/).
 */
export function browserOrientationPort(
  plugin: ScreenOrientationPort = ScreenOrientation,
): OrientationPort {
  return {
    allow: ({ orientations }) =>
      orientations === "any" ? plugin.unlock() : plugin.lock({ orientation: orientations }),
  };
}

/** The name both native projects register the app's own orientation plugin under. */
export const ORIENTATION_PLUGIN = "AllowedOrientations";

const allowedOrientations = registerPlugin<OrientationPort>(ORIENTATION_PLUGIN, {
  web: () => browserOrientationPort(),
});

/** A desktop browser cannot lock the screen: the call fails and is ignored. */
export function createOrientationLock(
  port: OrientationPort = allowedOrientations,
): OrientationLock {
  const queue = new CallQueue();
  const allow = (orientations: AllowedOrientations) =>
    queue.run(() => port.allow({ orientations }));
  return {
    portrait: () => allow("portrait"),
    landscape: () => allow("landscape"),
    unlock: () => allow("any"),
  };
}

export const orientationLock = createOrientationLock();

/**
 * Loads the orientation lock's code ahead of its first use (in a browser, the Screen Orientation
 * plugin's implementation comes in a chunk of its own), by reading the current orientation.
 */
export function preloadOrientationLock(): void {
  ScreenOrientation.orientation().catch(() => {});
}
