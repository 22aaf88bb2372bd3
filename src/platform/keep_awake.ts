import { KeepAwake } from "@capacitor-community/keep-awake";
import { CallQueue } from "./call_queue";

/** Keeps the screen on while something worth watching is shown. */
export interface ScreenWakeLock {
  keepAwake(): void;
  allowSleep(): void;
}

interface KeepAwakePort {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * Where the platform refuses (a desktop browser, a page not served over HTTPS) the request fails
 * and is ignored: a screen that dims is no reason to bother the viewer.
 */
export function createScreenWakeLock(plugin: KeepAwakePort = KeepAwake): ScreenWakeLock {
  const queue = new CallQueue();
  return {
    keepAwake: () => queue.run(() => plugin.keepAwake()),
    allowSleep: () => queue.run(() => plugin.allowSleep()),
  };
}

export const screenWakeLock = createScreenWakeLock();

/**
 * Loads the wake lock's code ahead of its first use (in a browser, its implementation comes in
 * a chunk of its own), by asking whether it is supported.
 */
export function preloadWakeLock(): void {
  KeepAwake.isSupported().catch(() => {});
}
