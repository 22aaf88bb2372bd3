/** The character sets a reply body is read in. */
export type Charset = "utf-8" | "iso-8859-1" | "us-ascii";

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
 * The character set a Content-Type header names, when it is one of the three the app reads;
 * otherwise (none given, or another one) ISO-8859-1.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  for (const parameter of (contentType ?? "").split(";").slice(1)) {
    const equals = parameter.indexOf("=");
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== "charset") continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return CHARSET_NAMES[value.toLowerCase()] ?? "iso-8859-1";
  }
  return "iso-8859-1";
}

/** Turns a reply body into text by the character set its Content-Type names. */
export function decodeText(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case "utf-8":
      return decodeUtf8(bytes);
    case "us-ascii":
      return decodeAscii(bytes);
    case "iso-8859-1":
      return decodeLatin1(bytes);
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new TextDecodingError("The reply is not valid UTF-8");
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
