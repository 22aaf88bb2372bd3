// Types of the demo station's module API, for the TypeScript end-to-end tests.

export type FaultEndpoint = "about" | "shout" | "am" | "fm" | "tv";

export interface Fault {
  /** Reply with this status instead. */
  status?: number;
  /** Reply with this body instead ("about" and "shout"). */
  body?: string | Buffer;
  /** Reply with this content type instead ("about" and "shout"). */
  contentType?: string;
  /** Wait this long before replying (before the first byte of a stream). */
  delayMs?: number;
  /** Destroy the socket without a reply. */
  drop?: boolean;
  /** Streams: end the response cleanly after this long. */
  endAfterMs?: number;
}

export interface StationOptions {
  host?: string;
  /** A port that is 0 or absent is picked free. */
  ports?: { web?: number; am?: number; fm?: number; tv?: number };
  appDir?: string | null;
  streamId?: string;
  quiet?: boolean;
  /** Clock in milliseconds, for the TV window and timestamps. */
  now?: () => number;
  /** Folder holding am.mp3, fm.mp3 and tv/. */
  mediaDir?: string;
}

export interface ShoutOut {
  firstname: string;
  lastname: string;
  message: string;
  location: string;
  /** ISO 8601 time of arrival. */
  receivedAt: string;
  /** The request body exactly as it came. */
  raw: string;
}

export interface RadioStats {
  openConnections(): number;
  totalConnections(): number;
}

export interface DemoStation {
  urls: { web: string; am: string; fm: string; tv: string };
  ports: { web: number; am: number; fm: number; tv: number };
  streamId: string;
  shoutOuts: ShoutOut[];
  setFault(endpoint: FaultEndpoint, fault: Fault | null): void;
  clearFaults(): void;
  radio: { am: RadioStats; fm: RadioStats };
  tv: {
    requestCount(): number;
    lastRequestAt(): number | null;
    stop(): Promise<void>;
    start(): Promise<void>;
  };
  close(): Promise<void>;
}

export declare function startDemoStation(options?: StationOptions): Promise<DemoStation>;
