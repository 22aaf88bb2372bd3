// Reads AAC in ADTS, frame by frame: each frame starts with a header whose
// 12-bit syncword is 0xFFF and which gives the frame's whole length, so a
// stream can be cut at frame boundaries as an MP3 one is.
import { id3Length, wholeFrames } from "./mp3_frame.mjs";

/** Hz by the header's sampling-frequency index. */
const SAMPLE_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];

/**
 * @typedef {object} AdtsFrame
 * @property {number} offset where the frame starts
 * @property {number} frameLength bytes, header included
 * @property {number} sampleRate
 * @property {number} channels
 * @property {number} profile the audio object type minus one (1 = AAC LC)
 * @property {number} blocks raw data blocks in the frame, each 1024 samples
 */

/**
 * Decodes an ADTS header at `i`, or returns null if there is none.
 * @param {Buffer} buf @param {number} i @returns {AdtsFrame | null}
 */
export function adtsFrameAt(buf, i) {
  if (i + 7 > buf.length || buf[i] !== 0xff || (buf[i + 1] & 0xf6) !== 0xf0) return null;
  const rateIndex = (buf[i + 2] >> 2) & 0x0f;
  const frameLength = ((buf[i + 3] & 0x03) << 11) | (buf[i + 4] << 3) | (buf[i + 5] >> 5);
  const headerLength = buf[i + 1] & 0x01 ? 7 : 9;
  if (rateIndex >= SAMPLE_RATES.length || frameLength < headerLength) return null;
  return {
    offset: i,
    frameLength,
    sampleRate: SAMPLE_RATES[rateIndex],
    channels: ((buf[i + 2] & 0x01) << 2) | (buf[i + 3] >> 6),
    profile: buf[i + 2] >> 6,
    blocks: (buf[i + 6] & 0x03) + 1,
  };
}

/**
 * Splits an ADTS file into its header (an ID3v2 tag, if it has one) and its frames.
 * @param {Buffer} buf
 * @param {number} bitrate bits per second the encoder was set to (ADTS does not say)
 * @returns {import("./recording.mjs").Frames}
 */
export function adtsFrames(buf, bitrate) {
  const start = id3Length(buf);
  const first = adtsFrameAt(buf, start);
  if (!first) throw new Error("no ADTS frame found");
  return {
    header: buf.subarray(0, start),
    frames: wholeFrames(buf, start, adtsFrameAt),
    frameMs: ((first.blocks * 1024) / first.sampleRate) * 1000,
    bitrate,
  };
}
