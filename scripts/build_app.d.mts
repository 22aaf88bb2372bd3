export interface StationPorts {
  web: number;
  am: number;
  fm: number;
  tv: number;
}
export declare function buildApp(outDir: string, ports: StationPorts, streamId: string): void;
export declare function freeStationPorts(): Promise<StationPorts>;
