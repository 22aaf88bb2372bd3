// POST /app/shout.php: a listener's shout-out, sent from the app as a form.
// Replies {"status": true} when all four fields came filled in.
import { keepsOutcome } from "./faults.mjs";
import { methodNotAllowed, sendText } from "./http_util.mjs";
import { replyAsPhp } from "./php_json.mjs";

/** Shout-outs are a few lines of text; anything bigger is not one. */
export const MAX_BODY_BYTES = 16 * 1024;
/** How many received shout-outs the station remembers, the newest last. */
export const KEPT_SHOUT_OUTS = 200;
export const SHOUT_FIELDS = /** @type {const} */ (["firstname", "lastname", "message", "location"]);

/**
 * @typedef {object} ShoutOut
 * @property {string} firstname
 * @property {string} lastname
 * @property {string} message
 * @property {string} location
 * @property {string} receivedAt ISO 8601 time of arrival
 * @property {string} raw the request body exactly as it came
 */

/**
 * The shout-outs received, the newest last, the oldest forgotten past `limit`.
 * @param {number} [limit]
 */
export function createShoutOutLog(limit = KEPT_SHOUT_OUTS) {
  /** @type {ShoutOut[]} */
  const entries = [];
  /** @type {readonly ShoutOut[]} */
  let snapshot = Object.freeze([]);
  return {
    /** @param {ShoutOut} entry */
    add(entry) {
      entries.push(Object.freeze({ ...entry }));
      if (entries.length > limit) entries.splice(0, entries.length - limit);
      snapshot = Object.freeze([...entries]);
    },
    /** A read-only copy, so a reader cannot change what the studio received. */
    list: () => snapshot,
  };
}

/** @typedef {ReturnType<typeof createShoutOutLog>} ShoutOutLog */

// JSON leaves DEL, the C1 controls (ESC's eight-bit twins), the line separators and the
// bidirectional overrides as they are; each would act on a terminal instead of showing.
const UNPRINTABLE = /[\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A text as a JSON string that shows on a terminal as itself.
 * @param {string} text
 */
export function quoteForLog(text) {
  return JSON.stringify(text).replace(
    UNPRINTABLE,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/**
 * The console line for a received shout-out; every field is quoted, so what a
 * listener typed can neither forge a line nor send escape sequences.
 * @param {ShoutOut} s
 */
export function shoutOutLine(s) {
  const q = quoteForLog;
  return `shout-out from ${q(s.firstname)} ${q(s.lastname)} (${q(s.location)}): ${q(s.message)}`;
}

/** @param {string | undefined} header */
function mediaType(header) {
  return (header ?? "").split(";")[0].trim().toLowerCase();
}

/**
 * Reads the body up to `limit` bytes.
 * @param {import("node:http").IncomingMessage} req @param {number} limit
 * @returns {Promise<Buffer | "too-large" | "gone">}
 */
function readBody(req, limit) {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve("too-large");
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const finish = (/** @type {Buffer | "too-large" | "gone"} */ result) => {
      req.off("data", onData).off("end", onEnd).off("aborted", onGone).off("error", onGone);
      resolve(result);
    };
    const onData = (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > limit) {
        req.pause();
        finish("too-large");
      } else chunks.push(chunk);
    };
    const onEnd = () => finish(Buffer.concat(chunks));
    const onGone = () => finish("gone");
    req.on("data", onData).on("end", onEnd).on("aborted", onGone).on("error", onGone);
  });
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {{ faults: import("./faults.mjs").Faults, shoutOuts: ShoutOutLog, now: () => number,
 *   onShout?: (entry: ShoutOut) => void }} ctx
 */
export async function handleShout(req, res, ctx) {
  if (req.method !== "POST") return methodNotAllowed(res, ["POST"]);
  if (mediaType(req.headers["content-type"]) !== "application/x-www-form-urlencoded") {
    return sendText(res, 415, "Send the shout-out as application/x-www-form-urlencoded");
  }
  const body = await readBody(req, MAX_BODY_BYTES);
  if (body === "gone") return;
  if (body === "too-large") {
    // The rest of the body is read and dropped while the answer goes out: a connection closed
    // with bytes still unread is reset, and the reset can reach the client before the answer
    // does. The whole request's time limit bounds how long that reading lasts.
    req.resume();
    return sendText(res, 413, `Shout-outs are limited to ${MAX_BODY_BYTES} bytes`);
  }

  const raw = body.toString("utf8");
  const form = new URLSearchParams(raw);
  const complete = SHOUT_FIELDS.every((name) => {
    const value = form.get(name);
    return value !== null && value !== "";
  });
  const fault = ctx.faults.get("shout");
  if (complete && keepsOutcome(fault)) {
    /** @type {ShoutOut} */
    const entry = {
      firstname: /** @type {string} */ (form.get("firstname")),
      lastname: /** @type {string} */ (form.get("lastname")),
      message: /** @type {string} */ (form.get("message")),
      location: /** @type {string} */ (form.get("location")),
      receivedAt: new Date(ctx.now()).toISOString(),
      raw,
    };
    ctx.shoutOuts.add(entry);
    ctx.onShout?.(entry);
  }
  return replyAsPhp(res, fault, { status: 200, body: JSON.stringify({ status: complete }) });
}
