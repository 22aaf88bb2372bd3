import type { ConnectionMonitor, NetworkState } from "../platform/connection_monitor";

/** A connection monitor whose reports the test makes. */
export class FakeConnectionMonitor implements ConnectionMonitor {
  listeners: ((state: NetworkState) => void)[] = [];
  readonly onConnectivityChanged = {
    listen: (onReport: (state: NetworkState) => void) => {
      this.listeners.push(onReport);
      return () => {
        this.listeners = this.listeners.filter((l) => l !== onReport);
      };
    },
  };

  report(state: NetworkState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
