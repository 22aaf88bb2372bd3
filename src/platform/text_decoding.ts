/** The character sets a reply body is read in. */
export type Charset = "utf-8" | "iso-8859-1" | "us-ascii" | "utf-16le" | "utf-16be";

/** Raised when a body's bytes are not valid in the character set its reply declares. */
export class TextDecodingError extends Error {
  override name = "TextDecodingError";
}

// The registered names of the three sets; "utf8" is a common misspelling worth honouring.
const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  "utf-8": "utf-8",
  utf8: "utf-8",
  csutf8: "utf-8",
  "iso-8859-1": "iso-8859-1",
  "iso_8859-1": "iso-8859-1",
  "iso_8859-1:1987": "iso-8859-1",
  "iso-ir-100": "iso-8859-1",
  latin1: "iso-8859-1",
  l1: "iso-8859-1",
  ibm819: "iso-8859-1",
  cp819: "iso-8859-1",
  csisolatin1: "iso-8859-1",
  "us-ascii": "us-ascii",
  ascii: "us-ascii",
  "iso-ir-6": "us-ascii",
  "ansi_x3.4-1968": "us-ascii",
  "ansi_x3.4-1986": "us-ascii",
  "iso_646.irv:1991": "us-ascii",
  "iso646-us": "us-ascii",
  us: "us-ascii",
  ibm367: "us-ascii",
  cp367: "us-ascii",
  csascii: "us-ascii",
};

/**
 * Whether a Content-Type is JSON: application/json, text/json or any "+json" type. JSON has no
 * charset parameter of its own and is UTF-8 (RFC 8259), whatever a server leaves out.
 */
function isJsonType(contentType: string | null | undefined): boolean {
  const essence = (contentType ?? "").split(";")[0].trim().toLowerCase();
  const slash = essence.indexOf("/");
  if (slash <= 0) return false;
  return essence === "application/json" || essence === "text/json" || essence.endsWith("+json");
}

/**
 * The character set a Content-Type header names, when it is one of the three the app reads;
 * otherwise (none given, or another one) UTF-8 for JSON and ISO-8859-1 for anything else.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  const fallback: Charset = isJsonType(contentType) ? "utf-8" : "iso-8859-1";
  const label = charsetLabel(contentType);
  return label === null ? fallback : (CHARSET_NAMES[label.toLowerCase()] ?? fallback);
}

/** The label of a Content-Type's charset parameter, as written; none when it names none. */
export function charsetLabel(contentType: string | null | undefined): string | null {
  for (const parameter of (contentType ?? "").split(";").slice(1)) {
    const equals = parameter.indexOf("=");
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== "charset") continue;
    const value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      return value.slice(1, -1);
    }
    return value;
  }
  return null;
}

/**
 * The character set a byte-order mark at the start of the body names, and the mark's length.
 * As in a browser's own decoding, the mark wins over the label: a PHP file saved "with BOM" by
 * an editor sends one before whatever it declares.
 */
function byteOrderMark(bytes: Uint8Array): { charset: Charset; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { charset: "utf-8", length: 3 };
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { charset: "utf-16be", length: 2 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { charset: "utf-16le", length: 2 };
  return null;
}

/**
 * Turns a reply body into text: by its byte-order mark if it starts with one, else by the
 * character set its Content-Type names, else UTF-8 for JSON and ISO-8859-1 for other text.
 */
export function decodeText(bytes: Uint8Array, contentType: string | null | undefined): string {
  const mark = byteOrderMark(bytes);
  const body = mark ? bytes.subarray(mark.length) : bytes;
  const charset = mark?.charset ?? charsetOf(contentType);
  switch (charset) {
    case "utf-8":
    case "utf-16le":
    case "utf-16be":
      return decodeStrict(charset, body);
    case "us-ascii":
      return decodeAscii(body);
    case "iso-8859-1":
      return decodeLatin1(body);
  }
}

// The mark is already cut off: a second one is text, as it is to a browser.
function decodeStrict(charset: "utf-8" | "utf-16le" | "utf-16be", bytes: Uint8Array): string {
  try {
    return new TextDecoder(charset, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new TextDecodingError(`The reply is not valid ${charset.toUpperCase()}`);
  }
}

function decodeAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index >= 0) {
    throw new TextDecodingError(`The reply is not US-ASCII: byte ${bytes[index]} at ${index}`);
  }
  return decodeLatin1(bytes);
}

// Done by hand: browsers treat the label "iso-8859-1" as windows-1252, which turns the bytes
// 0x80 to 0x9F into other letters (0x80 becomes the euro sign instead of U+0080).
function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  let text = "";
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}
