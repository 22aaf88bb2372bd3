// In-band ICY metadata, for a client that asks with "Icy-MetaData: 1": after
// every METAINT bytes of audio comes one length byte N and N × 16 bytes of
// "StreamTitle='…';" padded with zeros, or a lone zero byte when the title
// has not changed since the last block.

export const METAINT = 16_000;

/** The most a block can hold: its length byte counts 16-byte units. */
const MAX_BLOCK = 255 * 16;

/** @param {import("./radio_mounts.mjs").SongTitle | null} song */
export function streamTitle(song) {
  if (!song) return null;
  return song.artist ? `${song.artist} - ${song.title}` : song.title;
}

/**
 * One metadata block, length byte first. A title too long for a block is cut at a whole
 * character, as the server has no other way to send it.
 * @param {string | null} title null sends an empty title
 */
export function metadataBlock(title) {
  const room = MAX_BLOCK - Buffer.byteLength("StreamTitle='';");
  let text = Buffer.from(title ?? "", "utf8");
  if (text.length > room) {
    let end = room;
    while (end > 0 && (text[end] & 0xc0) === 0x80) end -= 1;
    text = text.subarray(0, end);
  }
  const body = Buffer.concat([
    Buffer.from("StreamTitle='", "latin1"),
    text,
    Buffer.from("';", "latin1"),
  ]);
  const units = Math.ceil(body.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  body.copy(block, 1);
  return block;
}

/**
 * Wraps a writer so that a metadata block goes out after every METAINT audio bytes.
 * @param {(chunk: Buffer) => void} write
 * @param {() => string | null} currentTitle
 */
export function icyWriter(write, currentTitle) {
  let untilMeta = METAINT;
  /** @type {string | null | undefined} undefined until the first block */
  let sent;
  /** @param {Buffer} chunk */
  return (chunk) => {
    let at = 0;
    while (at < chunk.length) {
      const n = Math.min(untilMeta, chunk.length - at);
      write(chunk.subarray(at, at + n));
      at += n;
      untilMeta -= n;
      if (untilMeta > 0) continue;
      untilMeta = METAINT;
      const title = currentTitle();
      // A source without a title has nothing to announce at first.
      const unchanged = title === sent || (sent === undefined && title === null);
      write(unchanged ? Buffer.of(0) : metadataBlock(title));
      sent = title;
    }
  };
}

/**
 * Reads a stream with metadata back into its audio and its titles, for tests.
 * @param {Buffer} bytes @param {number} [metaint]
 */
export function parseIcyStream(bytes, metaint = METAINT) {
  /** @type {Buffer[]} */
  const audio = [];
  /** @type {(string | null)[]} null for a block that repeats the last title */
  const blocks = [];
  let i = 0;
  while (i < bytes.length) {
    const n = Math.min(metaint, bytes.length - i);
    audio.push(bytes.subarray(i, i + n));
    i += n;
    if (n < metaint || i >= bytes.length) break;
    const length = bytes[i] * 16;
    if (i + 1 + length > bytes.length) break;
    const text = bytes.subarray(i + 1, i + 1 + length).toString("utf8");
    const found = /^StreamTitle='(.*)';\0*$/s.exec(text);
    if (length > 0 && !found) throw new Error(`not a metadata block: ${JSON.stringify(text)}`);
    blocks.push(found ? found[1] : null);
    i += 1 + length;
  }
  return { audio: Buffer.concat(audio), blocks };
}
