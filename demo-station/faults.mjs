// Switches that make one endpoint misbehave, so tests can show how the app
// copes with a slow, broken or vanished station. Only reachable through the
// module API; the command line never exposes them.
import { CORS_HEADERS, send, waitUnlessClosed } from "./http_util.mjs";

/**
 * One endpoint's fault; setting another fault on the same endpoint replaces it.
 * @typedef {object} Fault
 * @property {number} [status] reply with this status instead
 * @property {string | Buffer} [body] reply with this body instead
 * @property {string} [contentType] reply with this content type instead
 * @property {Record<string, string>} [headers] add these headers to the reply (a Location
 *   with a 3xx status makes a redirect)
 * @property {number} [delayMs] wait this long before replying; on a stream, each new
 *   connection's first byte (status line, headers and the 64 KiB burst) comes this late,
 *   while connections already open go on as before
 * @property {number} [trickleMs] send the status line and headers at once, then the body one
 *   byte every this many milliseconds (a reply that, for a long body, never seems to end)
 * @property {boolean} [drop] destroy the socket without a reply (a shout-out is read and
 *   recorded first)
 * @property {number} [endAfterMs] streams only: end the response cleanly after this long
 * @property {boolean} [silent] streams only: while set, open and new connections stay open
 *   but receive no more bytes; once it is turned off they go on at the stream's pace
 * @property {boolean} [refuse] streams only: while set, every new connection is reset at
 *   once, before any byte
 * @property {boolean} [bom] web JSON only: a UTF-8 byte-order mark goes before the body, as a
 *   PHP file saved "with BOM" sends it
 * @property {string} [charset] web JSON only: the content type names this character set
 * @property {boolean} [noCors] streams and titles: no Access-Control-Allow-Origin header, as
 *   an Icecast server whose configuration lacks it answers
 * @property {boolean} [friendlyBurst] streams only: each new connection starts at the
 *   recording's first byte, its header (ID3 tag, Info frame) included, with a 192 KiB burst,
 *   instead of joining the broadcast mid-stream behind a 64 KiB burst with no header
 * @property {boolean} [frameAligned] streams only: the mid-stream burst starts at a frame
 *   boundary (whole frames, up to 64 KiB) instead of wherever the last 64 KiB begin
 * @property {boolean} [missing] titles only: 404, as from a server without the status page
 * @property {string | null} [title] titles only: the encoder's title instead of the song on the
 *   air, in the status page and in the stream's in-band metadata; null = the source has none
 * @property {boolean} [endList] tv only: the encoder stops cleanly: the playlist gets
 *   `#EXT-X-ENDLIST` and stops growing while set; once turned off the channel is back, its
 *   media sequence started again from 0 (as a restarted ffmpeg does)
 * @property {boolean} [sequenceReset] tv only: the encoder restarts once, numbering its segments
 *   from 0 again (set the fault anew for another restart)
 * @property {"muxed" | "separate-audio"} [master] tv only: the stream's address serves a master
 *   playlist, its variant's audio in the segments (`muxed`) or in a rendition of its own
 * @property {boolean} [captions] tv only: the master playlist (muxed unless `master` says
 *   otherwise) has a WebVTT subtitle rendition
 * @property {{ bytes: number, announced: boolean }} [hugeSegment] tv only: every video segment is
 *   this many bytes, its length in a Content-Length header or not (chunked); with `body`, the
 *   playlists are that body instead
 */

/**
 * The "-titles" endpoints are the AM and FM servers' /status-json.xsl.
 * @typedef {"about" | "shout" | "am" | "fm" | "am-titles" | "fm-titles" | "tv"} FaultEndpoint
 */

/** @type {readonly FaultEndpoint[]} */
export const FAULT_ENDPOINTS = ["about", "shout", "am", "fm", "am-titles", "fm-titles", "tv"];

export function createFaults() {
  /** @type {Map<FaultEndpoint, Fault>} */
  const active = new Map();
  return {
    /**
     * Sets (or, with null, removes) the fault of one endpoint.
     * @param {FaultEndpoint} endpoint @param {Fault | null | undefined} fault
     */
    set(endpoint, fault) {
      if (!FAULT_ENDPOINTS.includes(endpoint)) {
        throw new TypeError(`unknown endpoint "${endpoint}"; use ${FAULT_ENDPOINTS.join(", ")}`);
      }
      if (fault) active.set(endpoint, { ...fault });
      else active.delete(endpoint);
    },
    clear() {
      active.clear();
    },
    /** @param {FaultEndpoint} endpoint @returns {Fault | null} */
    get(endpoint) {
      return active.get(endpoint) ?? null;
    },
  };
}

/** @typedef {ReturnType<typeof createFaults>} Faults */

/**
 * Sends a normal reply with a fault, if any, laid over it: the delay first,
 * then either a dropped socket or the reply with the fault's fields in place
 * of the normal ones.
 * @param {import("node:http").ServerResponse} res
 * @param {Fault | null} fault
 * @param {{ status: number, body: string | Buffer, contentType: string }} normal
 * @param {Record<string, string>} [cors] the CORS headers the reply carries
 */
export async function replyWithFault(res, fault, normal, cors = CORS_HEADERS) {
  if (fault?.delayMs && fault.delayMs > 0) {
    if (!(await waitUnlessClosed(res, fault.delayMs))) return;
  }
  if (fault?.drop) {
    res.destroy();
    return;
  }
  if (fault?.trickleMs && fault.trickleMs > 0) {
    await trickle(res, fault, normal, cors);
    return;
  }
  send(
    res,
    fault?.status ?? normal.status,
    fault?.body ?? normal.body,
    fault?.contentType ?? normal.contentType,
    fault?.headers,
    cors,
  );
}

/**
 * The reply's head at once, then its body a byte at a time until it is sent or the client goes.
 * @param {import("node:http").ServerResponse} res
 * @param {Fault} fault
 * @param {{ status: number, body: string | Buffer, contentType: string }} normal
 * @param {Record<string, string>} cors
 */
async function trickle(res, fault, normal, cors) {
  const body = fault.body ?? normal.body;
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(fault.status ?? normal.status, {
    ...cors,
    "Content-Type": fault.contentType ?? normal.contentType,
    "Content-Length": String(bytes.length),
    ...fault.headers,
  });
  for (const byte of bytes) {
    if (!(await waitUnlessClosed(res, fault.trickleMs ?? 0))) return;
    res.write(Buffer.of(byte));
  }
  res.end();
}

/**
 * Whether a request still takes effect under a fault: it does unless the fault
 * answers with an error status or a body of its own. A dropped connection does
 * not undo it: the station read the request before hanging up, as a real
 * server may, which is what a client's resend of a post then duplicates.
 * @param {Fault | null} fault
 */
export function keepsOutcome(fault) {
  if (!fault) return true;
  if (fault.body !== undefined) return false;
  return fault.status === undefined || (fault.status >= 200 && fault.status < 300);
}
