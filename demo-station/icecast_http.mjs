// Replies in the form an Icecast 2.4 server writes them: an HTTP/1.0 status
// line, its cache headers and its wording, one request per connection. Node's
// response object always writes HTTP/1.1, so the head goes on the socket.

export const SERVER_ID = "Icecast 2.4.4";

/** What Icecast sends so that nothing between it and a listener keeps a copy. */
export const NO_CACHE = {
  "Cache-Control": "no-cache, no-store",
  Expires: "Mon, 26 Jul 1997 05:00:00 GMT",
  Pragma: "no-cache",
};

const REASONS = /** @type {Record<number, string>} */ ({
  200: "OK",
  204: "No Content",
  403: "Forbidden",
  404: "File Not Found",
  405: "Method Not Allowed",
});

/** @param {Record<string, string | number>} headers */
function headLines(headers) {
  return Object.entries(headers)
    .map(([name, value]) => {
      const text = String(value);
      if (/[\r\n]/.test(text)) throw new TypeError(`header ${name} holds a line break`);
      return `${name}: ${text}\r\n`;
    })
    .join("");
}

/**
 * Writes the status line and headers on the response's socket and hands back the socket
 * for the body; Node's response object is left unused, and closes when the socket does.
 * @param {import("node:http").ServerResponse} res
 * @param {number} status
 * @param {Record<string, string | number>} headers
 * @param {number} nowMs for the Date header
 * @returns {import("node:net").Socket | null} null when the client has already gone
 */
export function writeIcecastHead(res, status, headers, nowMs) {
  const socket = res.socket;
  if (!socket || socket.destroyed || !socket.writable) return null;
  const head = {
    Server: SERVER_ID,
    Date: new Date(nowMs).toUTCString(),
    ...headers,
  };
  socket.write(`HTTP/1.0 ${status} ${REASONS[status] ?? "Error"}\r\n${headLines(head)}\r\n`);
  return socket;
}

/**
 * A whole reply, then the end of the connection.
 * @param {import("node:http").ServerResponse} res
 * @param {number} status
 * @param {Record<string, string | number>} headers
 * @param {string | Buffer} body
 * @param {number} nowMs
 */
export function sendIcecast(res, status, headers, body, nowMs) {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  const socket = writeIcecastHead(
    res,
    status,
    { ...headers, "Content-Length": bytes.length },
    nowMs,
  );
  socket?.end(bytes);
}

/**
 * Icecast's error page: a line of HTML.
 * @param {import("node:http").ServerResponse} res
 * @param {number} status
 * @param {string} message
 * @param {Record<string, string>} headers CORS and the like
 * @param {number} nowMs
 */
export function sendIcecastError(res, status, message, headers, nowMs) {
  sendIcecast(
    res,
    status,
    { "Content-Type": "text/html; charset=utf-8", ...NO_CACHE, ...headers },
    `<html><head><title>Error ${status}</title></head><body><b>${status} - ${message}</b></body></html>\r\n`,
    nowMs,
  );
}
