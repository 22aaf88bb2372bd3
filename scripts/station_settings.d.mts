export declare const DEFAULT_PORTS: { web: number; am: number; fm: number; tv: number };
export declare const DEFAULT_STREAM_ID: string;
export declare function demoStationSettings(
  host: string,
  ports: { web: number; am: number; fm: number; tv: number },
  streamId: string,
): Record<string, string>;
export declare function defaultSettings(host?: string): Record<string, string>;
export declare function stationSettings(
  env: Record<string, string | undefined>,
): Record<string, string>;
