import { type HttpReply, replyText } from "../../../platform/http";
import { charsetLabel, decodeText, TextDecodingError } from "../../../platform/text_decoding";

/** Past this many characters a title is cut: it is two lines on the page, one in the controls. */
export const MAX_TITLE_CHARACTERS = 200;

// Control characters (C0, DEL, C1) would be drawn as boxes or break the line; the direction
// embeddings, overrides and isolates would turn the text (and what follows it) around.
const CONTROL = /\p{Cc}/gu;
const DIRECTION = /[\u202a-\u202e\u2066-\u2069]/g;

/** A title fit to show as text: one line of words, no direction tricks, at most so long. */
export function cleanTitle(text: string): string | null {
  const cleaned = text.replace(CONTROL, " ").replace(DIRECTION, "").replace(/\s+/g, " ").trim();
  if (!cleaned) return null;
  const characters = Array.from(cleaned);
  if (characters.length <= MAX_TITLE_CHARACTERS) return cleaned;
  return `${characters
    .slice(0, MAX_TITLE_CHARACTERS - 1)
    .join("")
    .trimEnd()}…`;
}

/** Icecast writes a title of digits as a number. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function pathOf(address: string): string | null {
  try {
    return new URL(address, "http://stream.invalid").pathname.replace(/\/+$/, "") || "/";
  } catch {
    return null;
  }
}

/**
 * What is on now, from an Icecast status reply (`/status-json.xsl`): the title of the source
 * whose listen address has the stream's path (the host in it is the server's own idea of its
 * name, often not the one the app reaches). "artist - title" when both are sent; none when the
 * source is missing or sends no title.
 */
export function titleFromStatus(status: unknown, streamUrl: string): string | null {
  const icestats = (status as { icestats?: unknown } | null)?.icestats;
  if (typeof icestats !== "object" || icestats === null) return null;
  const sources = (icestats as { source?: unknown }).source;
  const list = Array.isArray(sources) ? sources : [sources];
  const wanted = pathOf(streamUrl);
  for (const source of list) {
    if (typeof source !== "object" || source === null) continue;
    const { listenurl, title, artist } = source as Record<string, unknown>;
    if (typeof listenurl !== "string" || pathOf(listenurl) !== wanted) continue;
    const song = cleanTitle(textOf(title));
    const by = cleanTitle(textOf(artist));
    if (!song) return null;
    return by ? cleanTitle(`${by} - ${song}`) : song;
  }
  return null;
}

/**
 * The reply's text. JSON is UTF-8 unless the reply names a character set; an encoder that sends
 * ISO-8859-1 through a server that does not say so still gets its title read.
 */
export function statusText(reply: HttpReply): string {
  if (reply.text !== undefined || charsetLabel(reply.contentType) !== null) return replyText(reply);
  try {
    return decodeText(reply.body, "application/json; charset=utf-8");
  } catch (error) {
    if (!(error instanceof TextDecodingError)) throw error;
    return decodeText(reply.body, "application/json; charset=iso-8859-1");
  }
}
