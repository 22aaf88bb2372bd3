// A station's recording as the stream sends it: the file's header, then audio
// frames that loop for ever, each lasting the same time.
import { readFileSync } from "node:fs";
import { adtsFrames } from "./adts_frame.mjs";
import { mp3Frames } from "./mp3_frame.mjs";

/**
 * @typedef {object} Frames
 * @property {Buffer} header what the file holds before its first audio frame (tags, Info frame)
 * @property {Buffer[]} frames the audio frames, in order
 * @property {number} frameMs how long each frame plays
 * @property {number} bitrate bits per second
 */

/**
 * @typedef {Frames & { file: Buffer, contentType: string }} Recording
 */

/** What the AAC encoder was set to; ADTS does not say. */
const AAC_BITRATE = 96_000;

/**
 * Reads an MP3 (".mp3") or an AAC in ADTS (".aac") file.
 * @param {string} file @returns {Recording}
 */
export function readRecording(file) {
  const bytes = readFileSync(file);
  if (file.endsWith(".aac")) {
    return { ...adtsFrames(bytes, AAC_BITRATE), file: bytes, contentType: "audio/aac" };
  }
  return { ...mp3Frames(bytes), file: bytes, contentType: "audio/mpeg" };
}
