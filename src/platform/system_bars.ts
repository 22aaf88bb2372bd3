import { SystemBars, SystemBarsStyle } from "@capacitor/core";
import { CallQueue } from "./call_queue";

/** The phone's status and navigation bars. */
export interface SystemBarsControl {
  show(): void;
  hide(): void;
  /** Dark icons and text in the bars, for the app's light title bars. */
  darkContent(): void;
}

interface SystemBarsPort {
  show(): Promise<void>;
  hide(): Promise<void>;
  setStyle(options: { style: SystemBarsStyle }): Promise<void>;
}

/** A browser has no system bars: the web plugin refuses, and the refusal is ignored. */
export function createSystemBars(plugin: SystemBarsPort = SystemBars): SystemBarsControl {
  const queue = new CallQueue();
  return {
    show: () => queue.run(() => plugin.show()),
    hide: () => queue.run(() => plugin.hide()),
    darkContent: () => queue.run(() => plugin.setStyle({ style: SystemBarsStyle.Light })),
  };
}

export const systemBars = createSystemBars();
