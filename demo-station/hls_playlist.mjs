// The live TV playlist: a sliding window over an endless repetition of the
// committed segments, moving on one segment per segment duration of wall time.

/** @typedef {{ file: string, duration: number }} Segment */

export const WINDOW_SIZE = 5;

/**
 * The media sequence number of the oldest segment in the window after
 * `elapsedMs` of broadcasting. Segment n plays segments[n % count].
 * @param {Segment[]} segments @param {number} elapsedMs
 */
export function firstSequenceAt(segments, elapsedMs) {
  const loopMs = segments.reduce((sum, s) => sum + s.duration * 1000, 0);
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
 * Renders the playlist for a window starting at `first`. Where the loop wraps
 * the timestamps jump back, so that segment is marked as a discontinuity; the
 * discontinuity sequence counts the wraps already behind the window's first
 * segment (its own included), so a player numbers every segment the same way
 * from one reload to the next.
 * @param {object} options
 * @param {string} options.streamId
 * @param {Segment[]} options.segments
 * @param {number} options.first
 * @param {number} [options.windowSize]
 */
export function renderPlaylist({ streamId, segments, first, windowSize = WINDOW_SIZE }) {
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
    lines.push(`#EXTINF:${segments[n % count].duration.toFixed(3)},`, `${streamId}/seg-${n}.ts`);
  }
  return `${lines.join("\n")}\n`;
}

/**
 * Whether segment `n` may still be fetched: the window, give or take a few
 * segments for players that reloaded a little early or late.
 * @param {number} n @param {number} first @param {number} [slack]
 */
export function isServable(n, first, slack = 4, windowSize = WINDOW_SIZE) {
  return n >= first - slack && n <= first + windowSize - 1 + slack;
}
