// The committed TV media agree with each other: segments.json lists every
// muxed segment with its first presentation time (the subtitle cues are timed
// against it), and the split video-only and audio-only segments keep the muxed
// segment's timestamps, so the separate-audio renditions line up.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const media = new URL("./media/tv/", import.meta.url);
const manifest = JSON.parse(readFileSync(new URL("segments.json", media), "utf8"));
const PACKET = 188;

/**
 * The first presentation time (90 kHz ticks) of each kind of elementary stream
 * in an MPEG-TS file, read from the first PES header of each stream.
 * @param {Buffer} ts
 */
function firstPts(ts) {
  /** @type {{ video?: number, audio?: number }} */
  const found = {};
  for (let at = 0; at + PACKET <= ts.length; at += PACKET) {
    expect(ts[at]).toBe(0x47);
    const unitStart = (ts[at + 1] & 0x40) !== 0;
    const adaptation = (ts[at + 3] >> 4) & 3;
    if (!unitStart || (adaptation & 1) === 0) continue;
    const pes = at + 4 + (adaptation & 2 ? 1 + ts[at + 4] : 0);
    if (ts[pes] !== 0 || ts[pes + 1] !== 0 || ts[pes + 2] !== 1) continue;
    const streamId = ts[pes + 3];
    const kind = streamId >= 0xe0 && streamId <= 0xef ? "video" : streamId >= 0xc0 ? "audio" : null;
    if (!kind || found[kind] !== undefined || (ts[pes + 7] & 0x80) === 0) continue;
    const b = ts.subarray(pes + 9, pes + 14);
    found[kind] =
      ((b[0] >> 1) & 7) * 2 ** 30 +
      b[1] * 2 ** 22 +
      (b[2] >> 1) * 2 ** 15 +
      b[3] * 2 ** 7 +
      (b[4] >> 1);
  }
  return found;
}

const read = (/** @type {string} */ name) => readFileSync(new URL(name, media));

describe("committed TV media", () => {
  it("lists every muxed segment, in order", () => {
    const files = readdirSync(media).filter((f) => /^seg-\d{3}\.ts$/.test(f));
    expect(manifest.segments.map((/** @type {{ file: string }} */ s) => s.file)).toEqual(
      files.sort(),
    );
  });

  /** @type {{ file: string, pts: number, i: number }[]} */
  const rows = manifest.segments.map(
    (/** @type {{ file: string, pts: number }} */ s, /** @type {number} */ i) => ({ ...s, i }),
  );
  it.each(rows)(
    "$file: pts is its first presentation time, and the split segments keep their timestamps",
    ({ file, pts, i }) => {
      const muxed = firstPts(read(file));
      expect(muxed.video).toBeTypeOf("number");
      expect(muxed.audio).toBeTypeOf("number");
      expect(pts).toBe(Math.round(Math.min(muxed.video ?? 0, muxed.audio ?? 0) / 90) / 1000);
      const n = String(i).padStart(3, "0");
      expect(firstPts(read(`video-${n}.ts`))).toEqual({ video: muxed.video });
      expect(firstPts(read(`audio-${n}.ts`))).toEqual({ audio: muxed.audio });
    },
  );
});
