import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface Probe {
  /** An address on the probe server; any path is answered. */
  url(path: string): string;
  /** Connections made to the probe so far, whatever came over them. */
  readonly connections: number;
  /** The paths asked for over them, to tell who it was. */
  readonly paths: readonly string[];
  close(): Promise<void>;
}

/** A server on a free loopback port that only counts who reaches it: nobody should. */
export async function startProbe(): Promise<Probe> {
  let connections = 0;
  const paths: string[] = [];
  const server: Server = createServer((req, res) => {
    paths.push(req.url ?? "");
    res.end("probe");
  });
  server.on("upgrade", (req, socket) => {
    paths.push(`upgrade ${req.url}`);
    socket.destroy();
  });
  server.on("connection", () => connections++);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (path) => `${base}/${path}`,
    get connections() {
      return connections;
    },
    paths,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
