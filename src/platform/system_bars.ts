import { SystemBars } from "@capacitor/core";
import { CallQueue } from "./call_queue";

/** The phone's status and navigation bars. */
export interface SystemBarsControl {
  show(): void;
  hide(): void;
}

interface SystemBarsPort {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** A browser has no system bars: the web plugin refuses, and the refusal is ignored. */
export function createSystemBars(plugin: SystemBarsPort = SystemBars): SystemBarsControl {
  const queue = new CallQueue();
  return {
    show: () => queue.run(() => plugin.show()),
    hide: () => queue.run(() => plugin.hide()),
  };
}

export const systemBars = createSystemBars();
