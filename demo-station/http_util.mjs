// Small helpers shared by the demo station's servers: replies with the CORS
// header the web build needs, preflight answers, and a server wrapper that
// never lets one bad request take the process down.
import http from "node:http";

/** The web build runs on another origin (or file:// in the shell), so every reply allows any. */
export const CORS_HEADERS = { "Access-Control-Allow-Origin": "*" };

export const JSON_TYPE = "application/json; charset=utf-8";
export const HTML_TYPE = "text/html; charset=utf-8";

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string | Buffer} body
 * @param {string} contentType
 * @param {Record<string, string>} [extra]
 * @param {Record<string, string>} [cors] the CORS headers; none for a reply no other site may read
 */
export function send(res, status, body, contentType, extra = {}, cors = CORS_HEADERS) {
  if (res.headersSent || res.destroyed) return;
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, {
    ...cors,
    "Content-Type": contentType,
    "Content-Length": String(bytes.length),
    ...extra,
  });
  res.end(bytes);
}

/**
 * @param {http.ServerResponse} res @param {number} status @param {string} text
 * @param {Record<string, string>} [extra] @param {Record<string, string>} [cors]
 */
export function sendText(res, status, text, extra, cors) {
  send(res, status, `${text}\n`, "text/plain; charset=utf-8", extra, cors);
}

/** @param {http.ServerResponse} res */
export function notFound(res) {
  sendText(res, 404, "Not found");
}

/** @param {http.ServerResponse} res @param {string[]} allowed */
export function methodNotAllowed(res, allowed) {
  const list = allowed.join(", ");
  sendText(res, 405, `Method not allowed; use ${list}`, { Allow: list });
}

/**
 * Answers a CORS preflight; returns true when the request was one.
 * @param {http.IncomingMessage} req @param {http.ServerResponse} res
 */
export function answerPreflight(req, res) {
  if (req.method !== "OPTIONS") return false;
  res.writeHead(204, {
    ...CORS_HEADERS,
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Max-Age": "600",
  });
  res.end();
  return true;
}

/**
 * The raw path of a request, query removed, not decoded. Parsed by hand so a
 * path such as "//host/x" is never taken for an absolute URL.
 * @param {http.IncomingMessage} req
 */
export function pathOf(req) {
  const url = req.url ?? "/";
  const query = url.indexOf("?");
  return query < 0 ? url : url.slice(0, query);
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The address the request came in on, so links work from a phone on the LAN
 * as well as from this computer. An odd Host header falls back to the socket.
 * @param {http.IncomingMessage} req
 */
export function originOf(req) {
  const host = req.headers.host;
  if (host && HOST_PATTERN.test(host)) return `http://${host}`;
  const address = req.socket.localAddress ?? "127.0.0.1";
  const name = address.includes(":") ? `[${address}]` : address;
  return `http://${name}:${req.socket.localPort}`;
}

/**
 * Waits `ms`, giving up early when the client goes away.
 * @param {http.ServerResponse} res @param {number} ms
 * @returns {Promise<boolean>} whether the client is still there
 */
export function waitUnlessClosed(res, ms) {
  if (res.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      res.off("close", onClose);
      resolve(!res.destroyed);
    }, ms);
    res.once("close", onClose);
  });
}

/**
 * What one client may hold of a server.
 * @typedef {object} ConnectionLimits
 * @property {number} [maxConnections] connections open at once; more are closed on arrival
 * @property {number} [headersTimeoutMs] a request's headers must be in within this time
 * @property {number} [requestTimeoutMs] the whole request, body included, must be in within
 *   this time
 * @property {number} [stalledCutMs] a client whose connection has had data waiting for it,
 *   unread, this long is cut (a stream listener that never reads)
 * @property {number} [idleAfterMs] at the connection cap, a connection that has sent no
 *   request for this long, or whose client reads nothing, gives its place to a newcomer
 * @property {number} [closeGraceMs] once the server has finished its side of a connection
 *   (an error reply to a malformed request, say), the client has this long to close its own,
 *   or it is cut
 * @property {number} [listenersPerAddress] stream listeners one client address may have at
 *   once; more are answered 403, so that one address cannot take every place
 */

/** @type {Required<ConnectionLimits>} */
export const DEFAULT_LIMITS = {
  maxConnections: 1000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 10_000,
  stalledCutMs: 30_000,
  idleAfterMs: 1000,
  // Under 5 s so that the timer's own lateness still cuts the client within 5 s.
  closeGraceMs: 4500,
  listenersPerAddress: 16,
};

/** A client's address, IPv4 ones written the same whether the socket is IPv4 or IPv6. @param {import("node:net").Socket} socket */
export function clientAddress(socket) {
  return (socket.remoteAddress ?? "").replace(/^::ffff:/, "");
}

/** @param {import("node:stream").Duplex} socket @param {number} ms */
function cutAfter(socket, ms) {
  const timer = setTimeout(() => socket.destroy(), ms);
  timer.unref();
  socket.once("close", () => clearTimeout(timer));
}

/**
 * The reply to a request the server cannot parse, by the parser's error code.
 * @param {string | undefined} code
 */
function clientErrorReply(code) {
  const status =
    code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? "408 Request Timeout"
      : code === "HPE_HEADER_OVERFLOW"
        ? "431 Request Header Fields Too Large"
        : "400 Bad Request";
  return `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;
}

/**
 * An HTTP server that keeps track of its sockets so it can be closed at once,
 * even with endless streams open, and listened on again afterwards. No client
 * can hold it for ever: slow headers, a malformed request left unread and a
 * flood of connections all end within the limits, and so does a request body that trickles.
 * @param {(req: http.IncomingMessage, res: http.ServerResponse) => unknown} handler
 * @param {ConnectionLimits} [limits]
 */
export function createServer(handler, limits = {}) {
  const { maxConnections, headersTimeoutMs, requestTimeoutMs, idleAfterMs, closeGraceMs } = {
    ...DEFAULT_LIMITS,
    ...limits,
  };
  /** @type {Set<import("node:net").Socket>} */
  const sockets = new Set();
  const options = {
    headersTimeout: headersTimeoutMs,
    // A body that trickles in would otherwise hold its connection for Node's 300 s.
    requestTimeout: Math.max(headersTimeoutMs, requestTimeoutMs),
    // Node looks for late headers only this often (30 s unless told).
    connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeoutMs / 10)),
  };
  /** When each connection came. @type {WeakMap<import("node:net").Socket, number>} */
  const arrived = new WeakMap();
  /**
   * The responses of each connection that has sent a request, those not yet finished; an error
   * reply must not be written into the middle of one.
   * @type {WeakMap<import("node:net").Socket, Set<http.ServerResponse>>}
   */
  const replies = new WeakMap();
  /**
   * A connection that holds a place without use: no request after `idleAfterMs`, a client
   * that has stopped reading what it asked for, or one the server has finished with.
   * @param {import("node:net").Socket} socket @param {number} now
   */
  const isIdle = (socket, now) =>
    socket.writableNeedDrain ||
    socket.writableEnded ||
    (!replies.has(socket) && now - (arrived.get(socket) ?? now) >= idleAfterMs);
  const server = http.createServer(options, (req, res) => {
    const open = replies.get(req.socket) ?? new Set();
    replies.set(req.socket, open);
    open.add(res);
    const done = () => open.delete(res);
    res.once("finish", done);
    res.once("close", done);
    // A client that hangs up mid-request must not surface as an unhandled error.
    req.on("error", () => {});
    res.on("error", () => {});
    Promise.resolve()
      .then(() => handler(req, res))
      .catch(() => {
        if (res.headersSent) res.destroy();
        else sendText(res, 500, "Internal error");
      });
  });
  server.on("connection", (socket) => {
    // At the cap, idle and stalled clients give way to a newcomer, the longest-held first, so
    // that a flood of them cannot keep a real listener out; with none of them, the newcomer
    // is closed on arrival.
    const now = performance.now();
    if (sockets.size >= maxConnections) {
      const idle = [...sockets].find((held) => isIdle(held, now));
      if (!idle) {
        socket.destroy();
        return;
      }
      idle.destroy();
      sockets.delete(idle);
    }
    arrived.set(socket, now);
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    // Our side is done (after a "Connection: close" reply, say): the client's end may never come.
    socket.once("finish", () => cutAfter(socket, closeGraceMs));
  });
  server.on("clientError", (err, socket) => {
    const code = /** @type {{ code?: string }} */ (err).code;
    // A reply not yet finished (a stream, with a bad request pipelined behind it) cannot be
    // followed by an error reply: the client would read it as part of the body, or first.
    const underWay = replies.get(/** @type {import("node:net").Socket} */ (socket))?.size ?? 0;
    if (code === "ECONNRESET" || !socket.writable || underWay > 0) {
      socket.destroy();
      return;
    }
    socket.end(clientErrorReply(code));
    // Also when the reply cannot even be written because the client reads nothing.
    cutAfter(socket, closeGraceMs);
  });
  return {
    server,
    /** The connections open now, for actions that cut them all. @type {ReadonlySet<import("node:net").Socket>} */
    sockets,
    /** @param {number} port @param {string} host @returns {Promise<number>} the bound port */
    listen(port, host) {
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => {
          server.off("error", reject);
          const address = server.address();
          resolve(typeof address === "object" && address ? address.port : port);
        });
      });
    },
    /** Stops listening and cuts every open connection, streams included. */
    close() {
      return new Promise((resolve) => {
        if (!server.listening) {
          for (const socket of sockets) socket.destroy();
          resolve(undefined);
          return;
        }
        server.close(() => resolve(undefined));
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
