/*
 * Checks how plugin statuses become network states, and how one monitor shares those states among
 * its subscribers. A fake plugin keeps the monitor's listener, so a test fires a status by hand
 * and reads what each subscriber collected.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import {
  NetworkConnectionMonitor,
  type NetworkState,
  type NetworkStatusSource,
  networkStateOf,
} from "./connection_monitor";

/**
 * The push happens in the synchronous part of `addListener`, so a report made right after the
 * first `listen` already reaches the monitor without an await.
 */
class FakeNetwork implements NetworkStatusSource {
  listeners: ConnectionStatusChangeListener[] = [];
  async addListener(_event: "networkStatusChange", listener: ConnectionStatusChangeListener) {
    this.listeners.push(listener);
    return { remove: async () => {} };
  }
  report(status: ConnectionStatus) {
    for (const listener of this.listeners) listener(status);
  }
}

describe("networkStateOf", () => {
  // Either sign of being offline is enough: the last two rows contradict themselves, and both read
  // as "none".
  it.each<[ConnectionStatus, NetworkState]>([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "mobile"],
    [{ connected: true, connectionType: "unknown" }, "wifi"],
    [{ connected: false, connectionType: "none" }, "none"],
    [{ connected: false, connectionType: "wifi" }, "none"],
    [{ connected: true, connectionType: "none" }, "none"],
  ])("reads %o as %s", (status, state) => {
    expect(networkStateOf(status)).toBe(state);
  });
});

describe("NetworkConnectionMonitor", () => {
  it("hands every report to every subscriber until it cancels, over one plugin listener", () => {
    const network = new FakeNetwork();
    const monitor = new NetworkConnectionMonitor(network);
    const first: NetworkState[] = [];
    const second: NetworkState[] = [];
    const a = monitor.onConnectivityChanged.listen((s) => first.push(s));
    monitor.onConnectivityChanged.listen((s) => second.push(s));
    network.report({ connected: false, connectionType: "none" });
    a();
    network.report({ connected: true, connectionType: "cellular" });
    // The same report twice arrives twice, because the monitor does not merge equal states.
    // `first` has cancelled by now and keeps its single "none".
    network.report({ connected: true, connectionType: "cellular" });
    expect(first).toEqual(["none"]);
    expect(second).toEqual(["none", "mobile", "mobile"]);
    expect(network.listeners).toHaveLength(1);
  });

  it("reports nothing on subscription", () => {
    const monitor = new NetworkConnectionMonitor(new FakeNetwork());
    const seen: NetworkState[] = [];
    monitor.onConnectivityChanged.listen((s) => seen.push(s));
    expect(seen).toEqual([]);
  });
});
