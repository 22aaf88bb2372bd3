/*
 * Assembles picture headers byte by byte and checks what `pictureSize` makes of them. Small
 * helpers lay numbers out in the byte order each format uses, and a builder per container wraps
 * them in just enough structure for the reader to reach the size. One table lists headers that
 * must give a type and size, the other input that must give null.
 */
import { describe, expect, it } from "vitest";
import { pictureSize } from "./picture_size";

/**
 * Strings become one byte per character, so they must stay within character codes 0 to 255.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const be16 = (n: number) => [n >> 8, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];

/**
 * Stops after the IHDR data, without a checksum: 29 bytes, where the reader needs 24.
 */
const png = (width: number, height: number) =>
  bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    be32(13),
    "IHDR",
    be32(width),
    be32(height),
    [8, 6, 0, 0, 0],
  );
/**
 * A segment's length counts its own two bytes, hence 16 = 2 + 5 + 9 for JFIF and 2 + 300 for EXIF.
 * The extra 0xff pair is fill that the reader must step over one byte at a time. Height comes
 * before width in the frame, and reading ends there, so the component data its length of 17
 * promises is left out.
 */
const jpeg = (sof: number, width: number, height: number) =>
  bytes(
    [0xff, 0xd8],
    [0xff, 0xe0],
    be16(16),
    "JFIF\0",
    new Array(9).fill(0),
    // An EXIF segment ahead of the frame, as cameras write it.
    [0xff, 0xe1],
    be16(2 + 300),
    new Array(300).fill(0x45),
    [0xff, 0xff],
    [0xff, sof],
    be16(17),
    [8],
    be16(height),
    be16(width),
    [3],
  );
/**
 * The sizes are zero because the reader ignores them. The payload starts at byte 20, and the
 * padding lifts the short lossless header over the 30-byte minimum: 20 + 5 + 16 = 41.
 */
const riff = (chunk: string, payload: number[]) =>
  bytes("RIFF", [0, 0, 0, 0], "WEBP", chunk, [0, 0, 0, 0], payload, new Array(16).fill(0));

describe("pictureSize", () => {
  // Lossless and extended WebP store each side less one: 199 in the low 14 bits and 99 in the next
  // 14 read back as 200 × 100. The 0xffffffff width would come out as -1 if it were read as a
  // signed number. The 12000 × 12000 header is read as it stands, since the size limit belongs to
  // `PictureBudget`.
  it.each([
    ["a PNG", png(640, 480), { type: "image/png", width: 640, height: 480 }],
    [
      "a PNG claiming 12000 × 12000",
      png(12_000, 12_000),
      { type: "image/png", width: 12_000, height: 12_000 },
    ],
    [
      "a PNG at the 32-bit edge",
      png(0xffffffff, 1),
      { type: "image/png", width: 0xffffffff, height: 1 },
    ],
    [
      "a baseline JPEG after JFIF and EXIF",
      jpeg(0xc0, 1024, 768),
      { type: "image/jpeg", width: 1024, height: 768 },
    ],
    ["a progressive JPEG", jpeg(0xc2, 300, 200), { type: "image/jpeg", width: 300, height: 200 }],
    [
      "a GIF89a",
      bytes("GIF89a", le16(500), le16(40), [0, 0, 0]),
      { type: "image/gif", width: 500, height: 40 },
    ],
    [
      "a GIF87a",
      bytes("GIF87a", le16(1), le16(2), [0, 0, 0]),
      { type: "image/gif", width: 1, height: 2 },
    ],
    [
      "a lossy WebP",
      riff("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(800), ...le16(600)]),
      { type: "image/webp", width: 800, height: 600 },
    ],
    [
      "a lossless WebP",
      riff("VP8L", [0x2f, ...le24(((99 << 14) | 199) & 0xffffff), ((99 << 14) | 199) >>> 24]),
      { type: "image/webp", width: 200, height: 100 },
    ],
    [
      "an extended WebP",
      riff("VP8X", [0, 0, 0, 0, ...le24(16_383), ...le24(9_999)]),
      { type: "image/webp", width: 16_384, height: 10_000 },
    ],
  ])("reads %s", (_, body, size) => {
    expect(pictureSize(body)).toEqual(size);
  });

  // The cut JPEG ends at byte 40: the reader skips from 2 to 20, then the EXIF length sends it to
  // 324, past the end, so it gives null instead of reading a size from missing bytes.
  it.each([
    ["an SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg"><use href="#a"/></svg>')],
    ["an SVG after a byte-order mark", bytes([0xef, 0xbb, 0xbf], "<svg/>")],
    ["a PNG cut short", png(10, 10).subarray(0, 20)],
    [
      "a PNG whose first chunk is not IHDR",
      bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(0), "tEXt", be32(1), be32(1)),
    ],
    [
      "a JPEG with no frame before its scan",
      bytes([0xff, 0xd8, 0xff, 0xda], be16(8), new Array(10).fill(0)),
    ],
    ["a JPEG cut inside a segment", jpeg(0xc0, 1, 1).subarray(0, 40)],
    ["an AVIF", bytes([0, 0, 0, 0x20], "ftypavif", new Array(20).fill(0))],
    ["HTML", bytes("<!doctype html><p>not found</p>")],
    ["nothing", bytes()],
  ])("refuses %s", (_, body) => {
    expect(pictureSize(body)).toBeNull();
  });
});
