import { debugPrintReply } from "../../../app/debug";
import { type Notices, notices } from "../../../app/notices";
import { shoutOutUrl } from "../../../config";
import { type HttpClient, http, replyText } from "../../../platform/http";
import { FAILURE_RED } from "../../../theme";

export const SERVER_ERROR_TEXT = "Internal server error - Unable to log you in at the moment";
const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";
/** A hung server must not keep the listener waiting for ever: past this, the message failed. */
export const SHOUT_OUT_TIMEOUT_MS = 30_000;
/**
 * The station answers `{"status": true}`; a reply past this (a flood, or a small gzip that
 * unpacks to hundreds of megabytes) is refused unread, and the message counts as not sent.
 */
export const MAX_SHOUT_OUT_REPLY_BYTES = 64 * 1024;

/** The four values of a shout-out as they travel, in wire order. */
export interface ShoutOutJson {
  firstname: string;
  lastname: string;
  message: string;
  location: string;
}

// Unicode White_Space and the byte-order mark. String.prototype.trim misses U+0085.
const TRIMMED = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/** Removes leading and trailing white space (all of it in the BMP, so code units will do). */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && TRIMMED.has(text.charCodeAt(start))) start++;
  while (end > start && TRIMMED.has(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

// A pair, or else a lone surrogate, which encodeURIComponent refuses: each lone one is sent as
// U+FFFD, as TextEncoder would write it. Matching the pair first stands in for a lookbehind,
// which WebKit before iOS 16.4 cannot parse.
const SURROGATE = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * One name or value of the form body: the UTF-8 bytes of the text percent-encoded in upper
 * case, "-_.!~*'()" and letters and digits as they are, a space as "+". encodeURIComponent
 * leaves exactly those marks alone and runs in native code: a pasted megabyte takes
 * milliseconds, where a loop over the bytes took a second.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(
    text.replace(SURROGATE, (m) => (m.length === 2 ? m : "\ufffd")),
  ).replace(/%20/g, "+");
}

/** The listener's message; the form overwrites all four fields before every submission. */
export class ShoutOutRequestModel {
  firstname?: string;
  lastname?: string;
  message?: string;
  location?: string;

  toJson(): ShoutOutJson {
    const { firstname, lastname, message, location } = this;
    if (firstname === undefined || lastname === undefined) throw unset();
    if (message === undefined || location === undefined) throw unset();
    return {
      firstname: trimWhiteSpace(firstname),
      lastname: trimWhiteSpace(lastname),
      message: trimWhiteSpace(message),
      location: trimWhiteSpace(location),
    };
  }
}

function unset(): Error {
  return new Error("A shout-out is sent only with all four fields set");
}

/** The form body: the pairs of `toJson`, in its order. */
export function formBody(request: ShoutOutRequestModel): string {
  return Object.entries(request.toJson())
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join("&");
}

/** The station's answer to a shout-out. */
export class ShoutOutResponseModel {
  constructor(readonly status?: boolean) {}

  static fromJson(json: Record<string, unknown>): ShoutOutResponseModel {
    const status = json.status;
    if (status === undefined || status === null) return new ShoutOutResponseModel();
    if (typeof status === "boolean") return new ShoutOutResponseModel(status);
    throw new TypeError(`"status" must be true, false or null, not ${JSON.stringify(status)}`);
  }
}

/** A 500 reply: `login` has shown its own notice. */
export class ServerErrorFailure extends Error {
  override name = "ServerErrorFailure";
  constructor() {
    super(SERVER_ERROR_TEXT);
  }
}

export interface LoginServices {
  http: HttpClient;
  notices: Notices;
  url: string;
}

const defaultServices: LoginServices = { http, notices, url: shoutOutUrl };

/** The reply record of a 2xx reply other than 200: only a JSON object saying status true. */
function acceptedOther(text: string): ShoutOutResponseModel | null {
  try {
    const json: unknown = JSON.parse(text);
    const taken = typeof json === "object" && json !== null && !Array.isArray(json);
    return taken && (json as Record<string, unknown>).status === true
      ? new ShoutOutResponseModel(true)
      : null;
  } catch {
    return null;
  }
}

/**
 * Sends one shout-out. The body is built before the request starts, so later changes to the
 * record do not reach it. Resolves with the reply record (status 200, or another 2xx whose JSON
 * says status true: the station took the message) or null (any other status but 500); rejects
 * on a 500, a redirect, a transport failure, no complete reply within 30 s, a reply over
 * `MAX_SHOUT_OUT_REPLY_BYTES` or a reply that cannot be read. The server-error notice shows
 * even when the form has gone: the app's notices outlive the tab, and the listener is told.
 */
export function login(
  request: ShoutOutRequestModel,
  services: LoginServices = defaultServices,
): Promise<ShoutOutResponseModel | null> {
  const body = formBody(request);
  const sent = services.http.post(services.url, body, FORM_CONTENT_TYPE, {
    timeoutMs: SHOUT_OUT_TIMEOUT_MS,
    maxBytes: MAX_SHOUT_OUT_REPLY_BYTES,
  });
  return sent.then((reply) => {
    const text = replyText(reply);
    debugPrintReply(text);
    if (reply.status === 200) {
      const json: unknown = JSON.parse(text);
      if (typeof json !== "object" || json === null || Array.isArray(json)) {
        throw new TypeError("The shout-out reply is not a JSON object");
      }
      return ShoutOutResponseModel.fromJson(json as Record<string, unknown>);
    }
    if (reply.status > 200 && reply.status < 300) return acceptedOther(text);
    if (reply.status === 500) {
      services.notices.show(SERVER_ERROR_TEXT, FAILURE_RED, "bottom");
      throw new ServerErrorFailure();
    }
    return null;
  });
}
