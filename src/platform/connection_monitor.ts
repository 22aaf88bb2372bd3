import type { PluginListenerHandle } from "@capacitor/core";
import { type ConnectionStatus, Network } from "@capacitor/network";
import { fireAndForget } from "../app/unhandled";

/** One report of the device's network connection. */
export type NetworkState = "wifi" | "mobile" | "none";

export interface ReportStream<T> {
  /** Reports arrive in the order they occur; returns the function that ends the subscription. */
  listen(onReport: (value: T) => void): () => void;
}

export interface ConnectionMonitor {
  /** Changes of the connection only: the state at the moment of subscribing is not reported. */
  readonly onConnectivityChanged: ReportStream<NetworkState>;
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
  private _listeners: ((state: NetworkState) => void)[] = [];
  private _attached = false;

  constructor(private readonly _source: NetworkStatusSource = Network) {}

  readonly onConnectivityChanged: ReportStream<NetworkState> = {
    listen: (onReport) => {
      this._attach();
      this._listeners.push(onReport);
      return () => {
        this._listeners = this._listeners.filter((l) => l !== onReport);
      };
    },
  };

  private _attach(): void {
    if (this._attached) return;
    this._attached = true;
    const attaching = this._source.addListener("networkStatusChange", (status) => {
      const state = networkStateOf(status);
      for (const listener of [...this._listeners]) listener(state);
    });
    // A failed attempt is reported; the next subscriber tries again.
    fireAndForget(
      attaching.catch((error) => {
        this._attached = false;
        throw error;
      }),
    );
  }
}

/** The app's one monitor: every home body listens to this same instance. */
export const connectionMonitor: ConnectionMonitor = new NetworkConnectionMonitor();
