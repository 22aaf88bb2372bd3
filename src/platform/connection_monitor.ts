import type { PluginListenerHandle } from "@capacitor/core";
import { type ConnectionStatus, Network } from "@capacitor/network";
import { EventEmitter, type EventSource } from "./event_source";

/** One report of the device's network connection. */
export type NetworkState = "wifi" | "mobile" | "none";

export interface ConnectionMonitor {
  /**
   * Changes of the connection, in the order they occur; the state at the moment of subscribing
   * is not reported.
   */
  readonly onConnectivityChanged: EventSource<NetworkState>;
}

/** What the monitor needs of the network plugin. */
export interface NetworkStatusSource {
  addListener(
    eventName: "networkStatusChange",
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Cellular is mobile data; any other connection counts as Wi-Fi, since a browser often cannot
 * tell Wi-Fi from Ethernet or says nothing about the kind at all.
 */
export function networkStateOf(status: ConnectionStatus): NetworkState {
  if (!status.connected || status.connectionType === "none") return "none";
  return status.connectionType === "cellular" ? "mobile" : "wifi";
}

/** Listens to the plugin once, for as long as the app runs, and hands each report on. */
export class NetworkConnectionMonitor implements ConnectionMonitor {
  private readonly _reports = new EventEmitter<NetworkState>();
  private _attached = false;

  constructor(private readonly _source: NetworkStatusSource = Network) {}

  readonly onConnectivityChanged: EventSource<NetworkState> = {
    listen: (onReport) => {
      this._attach();
      return this._reports.listen(onReport);
    },
  };

  private _attach(): void {
    if (this._attached) return;
    this._attached = true;
    const attaching = this._source.addListener("networkStatusChange", (status) =>
      this._reports.emit(networkStateOf(status)),
    );
    // A failed attempt ends as an unhandled rejection, which the platform reports; the next
    // subscriber tries again.
    void attaching.catch((error) => {
      this._attached = false;
      throw error;
    });
  }
}

/** The app's one monitor: every home body listens to this same instance. */
export const connectionMonitor: ConnectionMonitor = new NetworkConnectionMonitor();
