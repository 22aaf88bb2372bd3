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

interface OrientationPort {
  lock(options: { orientation: "portrait" | "landscape" }): Promise<void>;
  unlock(): Promise<void>;
}

/** A desktop browser cannot lock the screen: the call fails and is ignored. */
export function createOrientationLock(
  plugin: OrientationPort = ScreenOrientation,
): OrientationLock {
  const queue = new CallQueue();
  return {
    portrait: () => queue.run(() => plugin.lock({ orientation: "portrait" })),
    landscape: () => queue.run(() => plugin.lock({ orientation: "landscape" })),
    unlock: () => queue.run(() => plugin.unlock()),
  };
}

export const orientationLock = createOrientationLock();
