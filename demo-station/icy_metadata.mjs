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
function metadataBlock(title) {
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
