/** A raster picture's format, as its first bytes name it, and the size it declares. */
export interface PictureSize {
  readonly type: "image/png" | "image/jpeg" | "image/gif" | "image/webp";
  readonly width: number;
  readonly height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, i) => bytes[at + i] === byte);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

function be16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function le16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function le24(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
}

function be32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
}

function png(bytes: Uint8Array): PictureSize | null {
  // The first chunk must be IHDR: the decoder takes its size from it alone.
  if (bytes.length < 24 || !startsWith(bytes, ascii("IHDR"), 12)) return null;
  return { type: "image/png", width: be32(bytes, 16), height: be32(bytes, 20) };
}

function gif(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 10) return null;
  // The logical screen: every frame is drawn into a canvas of this size.
  return { type: "image/gif", width: le16(bytes, 6), height: le16(bytes, 8) };
}

// Start-of-frame markers: every one but DHT (C4), JPG (C8) and DAC (CC).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(bytes: Uint8Array): PictureSize | null {
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes, and markers that stand alone.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (SOF.has(marker)) {
      return { type: "image/jpeg", width: be16(bytes, at + 7), height: be16(bytes, at + 5) };
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    at += 2 + be16(bytes, at + 2);
  }
  return null;
}

function webp(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 30) return null;
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  const size = (width: number, height: number): PictureSize => ({
    type: "image/webp",
    width,
    height,
  });
  if (chunk === "VP8X") return size(le24(bytes, 24) + 1, le24(bytes, 27) + 1);
  if (chunk === "VP8 ") return size(le16(bytes, 26) & 0x3fff, le16(bytes, 28) & 0x3fff);
  if (chunk === "VP8L") {
    const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
    return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  return null;
}

/**
 * The format and declared size of a PNG, JPEG, GIF or WebP picture, read from its header
 * without decoding it; null for anything else (SVG among them) or a header cut short.
 * A browser picks its decoder by the same first bytes, so it decodes what was read here.
 */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return png(bytes);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpeg(bytes);
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return gif(bytes);
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return webp(bytes);
  return null;
}
