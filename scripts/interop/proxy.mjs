// A counting TCP relay in front of Icecast: the app's stream addresses lead here, so the check
// sees each connection the app opens and every byte Icecast sends it.
import { connect, createServer } from "node:net";

/**
 * @typedef {object} Connection
 * @property {number} openedAt
 * @property {number | null} closedAt
 * @property {number} bytes sent by Icecast to the listener
 */

/** @param {{ port: number, targetPort: number }} options */
export async function startCountingProxy({ port, targetPort }) {
  /** @type {Connection[]} */
  const connections = [];
  /** @type {Set<import("node:net").Socket>} */
  const sockets = new Set();
  const server = createServer((client) => {
    /** @type {Connection} */
    const record = { openedAt: Date.now(), closedAt: null, bytes: 0 };
    connections.push(record);
    const upstream = connect(targetPort, "127.0.0.1");
    sockets.add(client);
    sockets.add(upstream);
    upstream.on("data", (chunk) => {
      record.bytes += chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const close = () => {
      record.closedAt ??= Date.now();
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    for (const socket of [client, upstream]) {
      socket.on("error", close);
      socket.on("close", close);
    }
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(undefined));
  });
  return {
    port,
    connections,
    /** Connections still open. */
    open: () => connections.filter((c) => c.closedAt === null),
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof startCountingProxy>>} CountingProxy */
