// The decisions of the player that feeds a live stream into a MediaSource, apart from the
// browser objects they steer, so that each can be checked on its own.

/** The SourceBuffer types a live radio stream arrives in: MP3 frames or ADTS-framed AAC. */
export type StreamCodec = "audio/mpeg" | "audio/aac";

const CODECS: Record<string, StreamCodec> = {
  "audio/mpeg": "audio/mpeg",
  "audio/mp3": "audio/mpeg",
  "audio/mpeg3": "audio/mpeg",
  "audio/x-mpeg": "audio/mpeg",
  "audio/x-mp3": "audio/mpeg",
  "audio/aac": "audio/aac",
  "audio/aacp": "audio/aac",
  "audio/x-aac": "audio/aac",
  "audio/aac-adts": "audio/aac",
};

/** The SourceBuffer type for a stream's Content-Type, or null when the stream is something else. */
export function codecOf(contentType: string | null): StreamCodec | null {
  if (!contentType) return null;
  const essence = contentType.split(";")[0].trim().toLowerCase();
  return CODECS[essence] ?? null;
}

/** Seconds of media held, from the earliest buffered time to the latest. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/** What stays buffered behind the playhead, and what is removed at once when it is more. */
export interface Retention {
  /** Seconds kept behind the playhead. */
  readonly keepBehind: number;
  /** Seconds that must be due for removal before any is removed, so removals come seldom. */
  readonly batch: number;
}

/** The played range to remove now, or null while what is behind the playhead is within bounds. */
export function trimBehind(held: Span | null, playhead: number, keep: Retention): Span | null {
  if (!held) return null;
  const end = Math.min(playhead - keep.keepBehind, held.end);
  return end - held.start >= keep.batch ? { start: held.start, end } : null;
}

/** Seconds behind the playhead that even a full buffer keeps, so the sound never skips. */
const QUOTA_KEEP_BEHIND = 1;

/**
 * After the SourceBuffer refused an append for want of room: the played range to remove before
 * trying the append again, or "wait" for the playhead to move on when nothing played is left.
 */
export function roomAfterQuota(held: Span | null, playhead: number): Span | "wait" {
  if (!held) return "wait";
  const end = Math.min(playhead - QUOTA_KEEP_BEHIND, held.end);
  return end > held.start ? { start: held.start, end } : "wait";
}

/**
 * Whether to read more of the response body: not while the audio ahead of the playhead already
 * exceeds `limit` seconds (a paused listener would otherwise download for as long as the server
 * sends), nor while a managed media source has asked to stop streaming.
 */
export function mayRead(ahead: number, limit: number, streaming: boolean): boolean {
  return streaming && ahead <= limit;
}

/** Bytes gathered before an append: 0.5 s at 128 kbit/s, 2 s at 32 kbit/s. */
export const GATHER_BYTES = 8 * 1024;
/** Seconds ahead of the playhead below which whatever has come is appended at once. */
const LOW_AHEAD = 3;

/**
 * Whether to append the bytes read so far now, or read more first. A live stream comes in small
 * pieces, ten a second from some servers; gathered, the same audio costs a tenth of the appends.
 * The first bytes go at once, so the sound starts on them, and so does whatever has come when the
 * audio ahead runs low or the body has ended.
 */
export function appendNow(pending: number, ahead: number, first: boolean, ended: boolean): boolean {
  return first || ended || pending >= GATHER_BYTES || ahead < LOW_AHEAD;
}

/** How a stream's load ended before its audio reached a SourceBuffer. */
export type EarlyOutcome =
  /** `fetch` failed before any response: no CORS header, or no server at all. */
  | "no-response"
  /** The server answered a `no-cors` request where the plain one failed: no CORS header. */
  | "answered-without-cors"
  /** The `no-cors` request failed too: the server cannot be reached. */
  | "unreachable"
  /** The server answered with a type no SourceBuffer here takes (or none). */
  | "unsupported-type"
  /** The server answered with an error status. */
  | "error-status";

/**
 * What the player does next. A failed `fetch` does not say why; an opaque `no-cors` request to
 * the same address does, without touching the element: a server that answers it sends no CORS
 * header, and the element, which needs none, plays this player's sources from then on; one that
 * does not answer is down, and the load fails as it would on the element (the next tries again).
 * A stream of a type no SourceBuffer takes goes to the element for good too.
 */
export function afterEarlyOutcome(outcome: EarlyOutcome): "ask-without-cors" | "element" | "fail" {
  switch (outcome) {
    case "no-response":
      return "ask-without-cors";
    case "answered-without-cors":
    case "unsupported-type":
      return "element";
    case "unreachable":
    case "error-status":
      return "fail";
  }
}
