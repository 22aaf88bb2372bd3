// Reads the first MPEG audio (layer III) frame header of a file, so the radio
// streams are paced at the bitrate the file was really encoded with.

/** kbit/s by bitrate index, for MPEG-1 and for MPEG-2/2.5 layer III. */
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/** Hz by sample-rate index, keyed by the header's version bits (3 = MPEG-1, 2 = MPEG-2, 0 = 2.5). */
const SAMPLE_RATES = /** @type {Record<number, number[]>} */ ({
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
});

/**
 * @typedef {object} Mp3Frame
 * @property {number} offset where the frame starts
 * @property {number} bitrate bits per second
 * @property {number} sampleRate
 * @property {number} samples samples per channel in the frame
 * @property {number} channels
 * @property {number} frameLength bytes, padding included
 */

/** Bytes of the ID3v2 tag the file starts with, or 0 without one. @param {Buffer} buf */
export function id3Length(buf) {
  if (buf.length < 10 || buf.toString("latin1", 0, 3) !== "ID3") return 0;
  const size =
    ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
  const footer = buf[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/**
 * Decodes a layer III frame header at `i`, or returns null if there is none.
 * @param {Buffer} buf @param {number} i @returns {Mp3Frame | null}
 */
export function frameAt(buf, i) {
  if (i + 4 > buf.length || buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) return null;
  const version = (buf[i + 1] >> 3) & 3;
  const layer = (buf[i + 1] >> 1) & 3;
  const bitrateIndex = buf[i + 2] >> 4;
  const rateIndex = (buf[i + 2] >> 2) & 3;
  if (
    version === 1 ||
    layer !== 1 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return null;
  }
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (buf[i + 2] >> 1) & 1;
  const samples = mpeg1 ? 1152 : 576;
  const frameLength = Math.floor((samples / 8) * (bitrate / sampleRate)) + padding;
  const channels = buf[i + 3] >> 6 === 3 ? 1 : 2;
  return { offset: i, bitrate, sampleRate, samples, channels, frameLength };
}

/**
 * Finds the first real frame: a header that is followed by another header
 * exactly one frame later (or by the end of the file), so stray 0xFF bytes
 * in a tag are not mistaken for audio.
 * @param {Buffer} buf @returns {Mp3Frame}
 */
export function readFirstFrame(buf) {
  for (let i = id3Length(buf); i + 4 <= buf.length; i++) {
    const frame = frameAt(buf, i);
    if (!frame) continue;
    const next = i + frame.frameLength;
    if (next >= buf.length || frameAt(buf, next)) return frame;
  }
  throw new Error("no MPEG layer III frame found");
}

/** The first frame's "Xing" (VBR) or "Info" (CBR) tag, which holds no audio. @param {Buffer} buf @param {Mp3Frame} frame */
function isInfoFrame(buf, frame) {
  const text = buf.toString("latin1", frame.offset, frame.offset + Math.min(frame.frameLength, 64));
  return text.includes("Xing") || text.includes("Info");
}

/**
 * The frames from `start` on, header after header, as long as each frame is there whole; a
 * frame cut off by the end, or bytes that are no header, end the walk.
 * @param {Buffer} buf @param {number} start
 * @param {(buf: Buffer, i: number) => { frameLength: number } | null} readFrame a header reader
 * @returns {Buffer[]}
 */
export function wholeFrames(buf, start, readFrame) {
  const frames = [];
  let i = start;
  for (let frame = readFrame(buf, i); frame; frame = readFrame(buf, i)) {
    if (i + frame.frameLength > buf.length) break;
    frames.push(buf.subarray(i, i + frame.frameLength));
    i += frame.frameLength;
  }
  return frames;
}

/**
 * Splits an MP3 file into its header (an ID3v2 tag and an Info frame, whichever it has) and
 * its audio frames, so a stream can be cut at frame boundaries without the header.
 * @param {Buffer} buf
 * @returns {import("./recording.mjs").Frames}
 */
export function mp3Frames(buf) {
  const first = readFirstFrame(buf);
  let i = first.offset;
  if (isInfoFrame(buf, first)) i += first.frameLength;
  const header = buf.subarray(0, i);
  const frames = wholeFrames(buf, i, frameAt);
  const frameMs = (first.samples / first.sampleRate) * 1000;
  return { header, frames, frameMs, bitrate: first.bitrate };
}
