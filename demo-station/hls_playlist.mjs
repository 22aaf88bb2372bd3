// The live TV playlists: a sliding window over an endless repetition of the
// committed segments, moving on one segment per segment duration of wall time,
// and the master playlists that point at them.

/**
 * `pts`: the segment's first presentation time in seconds, which subtitle
 * cues are timed against.
 * @typedef {{ file: string, duration: number, pts?: number }} Segment
 */

export const WINDOW_SIZE = 5;

/** @param {Segment[]} segments */
const loopMsOf = (segments) => segments.reduce((sum, s) => sum + s.duration * 1000, 0);

/**
 * The media sequence number of the oldest segment in the window after
 * `elapsedMs` of broadcasting. Segment n plays segments[n % count].
 * @param {Segment[]} segments @param {number} elapsedMs
 */
export function firstSequenceAt(segments, elapsedMs) {
  const loopMs = loopMsOf(segments);
  const elapsed = Math.max(0, elapsedMs);
  const loops = Math.floor(elapsed / loopMs);
  let rest = elapsed - loops * loopMs;
  let index = 0;
  while (index < segments.length - 1 && rest >= segments[index].duration * 1000) {
    rest -= segments[index].duration * 1000;
    index += 1;
  }
  return loops * segments.length + index;
}

/**
 * When segment `n` starts, in ms after the numbering started.
 * @param {Segment[]} segments @param {number} n
 */
function segmentStartMs(segments, n) {
  const count = segments.length;
  let ms = Math.floor(n / count) * loopMsOf(segments);
  for (let i = 0; i < n % count; i++) ms += segments[i].duration * 1000;
  return ms;
}

/**
 * Renders a media playlist for a window starting at `first`. Where the loop
 * wraps the timestamps jump back, so that segment is marked as a
 * discontinuity; the discontinuity sequence counts the wraps already behind
 * the window's first segment (its own included), so a player numbers every
 * segment the same way from one reload to the next. Every segment carries its
 * wall-clock date, which runs on across the wraps as a real encoder's does.
 * @param {object} options
 * @param {Segment[]} options.segments
 * @param {number} options.first
 * @param {(n: number) => string} options.uri the address of segment n
 * @param {number} [options.startedAt] wall-clock ms at which segment 0 started
 * @param {boolean} [options.endList] the channel has stopped: nothing follows the window
 * @param {number} [options.windowSize]
 */
export function renderPlaylist({
  segments,
  first,
  uri,
  startedAt,
  endList = false,
  windowSize = WINDOW_SIZE,
}) {
  const count = segments.length;
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)));
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let n = first; n < first + windowSize; n++) {
    if (n > first && n % count === 0) lines.push("#EXT-X-DISCONTINUITY");
    if (startedAt !== undefined) {
      const date = new Date(startedAt + segmentStartMs(segments, n));
      lines.push(`#EXT-X-PROGRAM-DATE-TIME:${date.toISOString()}`);
    }
    lines.push(`#EXTINF:${segments[n % count].duration.toFixed(3)},`, uri(n));
  }
  if (endList) lines.push("#EXT-X-ENDLIST");
  return `${lines.join("\n")}\n`;
}

/** What the committed segments hold: H.264 Main at level 3.0, AAC-LC stereo. */
const CODECS = "avc1.4d401e,mp4a.40.2";

/**
 * A master playlist: one 640×360 variant, its audio either in its segments
 * (`muxed`) or in a rendition of its own (`separate-audio`), and optionally a
 * WebVTT subtitle rendition. Addresses are relative to the master's.
 * @param {object} options
 * @param {string} options.streamId
 * @param {"muxed" | "separate-audio"} options.packaging
 * @param {boolean} [options.subtitles]
 */
export function renderMaster({ streamId, packaging, subtitles = false }) {
  const lines = ["#EXTM3U", "#EXT-X-VERSION:3"];
  const attributes = ["BANDWIDTH=400000", "RESOLUTION=640x360", `CODECS="${CODECS}"`];
  if (packaging === "separate-audio") {
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Main",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="${streamId}/audio.m3u8"`,
    );
    attributes.push('AUDIO="aud"');
  }
  if (subtitles) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="${streamId}/subtitles.m3u8"`,
    );
    attributes.push('SUBTITLES="subs"');
  }
  const variant = packaging === "separate-audio" ? "video" : "main";
  lines.push(`#EXT-X-STREAM-INF:${attributes.join(",")}`, `${streamId}/${variant}.m3u8`);
  return `${lines.join("\n")}\n`;
}

/**
 * The subtitle segment that goes with segment `n`: one cue over its whole
 * length, timed against the segment's presentation time.
 * @param {Segment[]} segments @param {number} n
 */
export function renderSubtitleSegment(segments, n) {
  const segment = segments[n % segments.length];
  const start = segment.pts ?? 0;
  const stamp = (/** @type {number} */ seconds) => {
    const ms = Math.round(seconds * 1000);
    const pad = (/** @type {number} */ v, /** @type {number} */ w) => String(v).padStart(w, "0");
    return `${pad(Math.floor(ms / 3_600_000), 2)}:${pad(Math.floor(ms / 60_000) % 60, 2)}:${pad(Math.floor(ms / 1000) % 60, 2)}.${pad(ms % 1000, 3)}`;
  };
  return `WEBVTT\n\n${stamp(start)} --> ${stamp(start + segment.duration)}\nLive captions, part ${n}\n`;
}

/**
 * Whether segment `n` may still be fetched: the window, give or take a few
 * segments for players that reloaded a little early or late.
 * @param {number} n @param {number} first @param {number} [slack]
 */
export function isServable(n, first, slack = 4, windowSize = WINDOW_SIZE) {
  return n >= first - slack && n <= first + windowSize - 1 + slack;
}
