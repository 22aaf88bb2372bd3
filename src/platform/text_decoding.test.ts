import { describe, expect, it } from "vitest";
import { charsetOf, decodeText, TextDecodingError } from "./text_decoding";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("charsetOf", () => {
  it.each([
    ["application/json; charset=utf-8", "utf-8"],
    ["application/json;charset=UTF-8", "utf-8"],
    ['text/html; charset="utf-8"', "utf-8"],
    ["text/plain; format=flowed; Charset = US-ASCII", "us-ascii"],
    ["text/plain; charset=ISO-8859-1", "iso-8859-1"],
    ["text/plain; charset=latin1", "iso-8859-1"],
    ["text/plain; charset=windows-1252", "iso-8859-1"],
    ["text/plain; charset=utf-16", "iso-8859-1"],
    ["application/json", "utf-8"],
    ["application/problem+json", "utf-8"],
    ["Application/JSON ; charset=windows-1252", "utf-8"],
    ["application/json; charset=iso-8859-1", "iso-8859-1"],
    ["text/html", "iso-8859-1"],
    ["text/json-like", "iso-8859-1"],
    ["", "iso-8859-1"],
    [null, "iso-8859-1"],
  ])("reads %j as %s", (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe("decodeText", () => {
  it.each([
    ["UTF-8 text", bytes(0x43, 0x61, 0x66, 0xc3, 0xa9), "text/html; charset=utf-8", "Café"],
    ["UTF-8 emoji", bytes(0xf0, 0x9f, 0x8e, 0xb5), "text/plain; charset=utf-8", "🎵"],
    [
      "true Latin-1, 0x80 to 0x9F included",
      bytes(0xe9, 0x80, 0x93, 0x9f),
      "text/plain; charset=iso-8859-1",
      "é\u0080\u0093\u009f",
    ],
    ["Latin-1 with no charset", bytes(0x43, 0x61, 0x66, 0xe9), "text/plain", "Café"],
    ["Latin-1 for another charset", bytes(0x80), "text/plain; charset=windows-1252", "\u0080"],
    ["Latin-1 with no Content-Type", bytes(0xff, 0x41), null, "ÿA"],
    ["US-ASCII", bytes(0x48, 0x69, 0x7f), "text/plain; charset=us-ascii", "Hi\u007f"],
    ["an empty body", bytes(), "application/json; charset=utf-8", ""],
  ])("decodes %s", (_, body, header, text) => {
    expect(decodeText(body, header)).toBe(text);
  });

  it.each([
    ["a lone continuation byte in UTF-8", bytes(0x41, 0x80), "application/json; charset=utf-8"],
    ["Latin-1 bytes declared as UTF-8", bytes(0x43, 0x61, 0x66, 0xe9), "text/html; charset=utf-8"],
    ["a truncated UTF-8 sequence", bytes(0xe2, 0x82), "text/plain; charset=utf-8"],
    ["a byte above 127 in US-ASCII", bytes(0x41, 0xc3, 0xa9), "text/plain; charset=us-ascii"],
    ["Latin-1 bytes in JSON without a label", bytes(0x43, 0x61, 0x66, 0xe9), "application/json"],
    ["an odd byte after a UTF-16LE mark", bytes(0xff, 0xfe, 0x41), "text/plain"],
  ])("refuses %s", (_, body, header) => {
    expect(() => decodeText(body, header)).toThrow(TextDecodingError);
  });

  // Each body holds "é" after its mark, if any: the label, or its absence, reads it; a mark wins.
  const E_ACUTE = {
    none: bytes(0xc3, 0xa9),
    "UTF-8 BOM": bytes(0xef, 0xbb, 0xbf, 0xc3, 0xa9),
    "UTF-16LE BOM": bytes(0xff, 0xfe, 0xe9, 0x00),
    "UTF-16BE BOM": bytes(0xfe, 0xff, 0x00, 0xe9),
  };
  const LABELS = {
    "no label": "",
    "a UTF-8 label": "; charset=utf-8",
    "a Latin-1 label": "; charset=iso-8859-1",
  };
  const TYPES = ["application/json", "text/plain", "text/html"];
  const cases = TYPES.flatMap((type) =>
    Object.entries(LABELS).flatMap(([label, parameter]) =>
      Object.entries(E_ACUTE).map(([mark, body]) => {
        const latin1 =
          mark === "none" &&
          (parameter.includes("8859") || (parameter === "" && type !== "application/json"));
        return [type, label, mark, body, latin1 ? "Ã©" : "é"] as const;
      }),
    ),
  );
  it.each(cases)("reads %s with %s and mark %s", (type, label, _, body, text) => {
    expect(decodeText(body, `${type}${LABELS[label as keyof typeof LABELS]}`)).toBe(text);
  });

  it("keeps a second mark as text, as a browser does", () => {
    expect(decodeText(bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41), "application/json")).toBe(
      "\ufeffA",
    );
  });

  it("decodes a Latin-1 body longer than one chunk", () => {
    const body = new Uint8Array(50_000).fill(0xe9);
    expect(decodeText(body, null)).toBe("é".repeat(50_000));
  });
});
