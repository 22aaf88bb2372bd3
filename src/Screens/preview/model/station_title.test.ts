/*
 * Checks the path from a status reply to a title that can be shown: decoding the reply's bytes,
 * finding the source that belongs to the stream, and cleaning its text. The three groups call
 * these steps separately, so the title cases start from parsed objects, not from bytes. Unusable
 * replies are expected to give null, not to throw.
 */
import { describe, expect, it } from "vitest";
import { cleanTitle, MAX_TITLE_CHARACTERS, statusText, titleFromStatus } from "./station_title";

/**
 * Only the path, /stream, takes part in the matching; the sources below name another host and
 * still match.
 */
const STREAM = "http://radio.sonavel.example:8701/stream";
/**
 * The given fields are spread last, so a case can replace the listen address as well as add a
 * title.
 */
const source = (fields: Record<string, unknown>) => ({
  listenurl: "http://localhost:8701/stream",
  server_name: "Radio Sonavel (AM)",
  ...fields,
});
const status = (sources: unknown) => ({ icestats: { admin: "x", source: sources } });

describe("what is on, from an Icecast status reply", () => {
  // The reply's source may be a single object or a list, and both forms appear here. Trailing
  // slashes are dropped before paths are compared, so /stream/ equals /stream. An artist alone
  // gives null, because the title decides whether there is anything to show.
  it.each<[string, unknown, string | null]>([
    [
      "one source with a title",
      status(source({ title: "Nina Vale - Harbour Lights" })),
      "Nina Vale - Harbour Lights",
    ],
    [
      "artist and title apart",
      status(source({ artist: "Nina Vale", title: "Harbour Lights" })),
      "Nina Vale - Harbour Lights",
    ],
    ["an artist without a title", status(source({ artist: "Nina Vale" })), null],
    ["a title of digits, written as a number", status(source({ title: 1999 })), "1999"],
    [
      "the source with the stream's path among several",
      status([
        source({ listenurl: "http://localhost:8701/fm", title: "Wrong one" }),
        source({ listenurl: "http://localhost:8701/stream", title: "Ode to the Ridge" }),
      ]),
      "Ode to the Ridge",
    ],
    [
      "a path with a trailing slash",
      status(source({ listenurl: "http://h/stream/", title: "A" })),
      "A",
    ],
    [
      "no source with the stream's path",
      status(source({ listenurl: "http://h/other", title: "A" })),
      null,
    ],
    ["a source without a title", status(source({})), null],
    ["a blank title", status(source({ title: "  \n " })), null],
    ["a title that is an object", status(source({ title: { text: "A" } })), null],
    ["no source at all (nothing on air)", { icestats: { admin: "x" } }, null],
    ["a source that is not an object", status("nonsense"), null],
    ["a listen address that is not text", status(source({ listenurl: 5, title: "A" })), null],
    ["no icestats", { source: source({ title: "A" }) }, null],
    ["JSON null", null, null],
    ["a list", [status(source({ title: "A" }))], null],
  ])("%s", (_, reply, title) => {
    expect(titleFromStatus(reply, STREAM)).toBe(title);
  });
});

describe("a title made fit to show", () => {
  // Control characters become spaces, while direction marks vanish without one: a NUL inside a
  // word splits it, as in "Harb our". Runs of spaces shrink to one afterwards, and a text left
  // empty gives null.
  it.each<[string, string, string | null]>([
    ["trimmed", "  Harbour Lights \t", "Harbour Lights"],
    ["line breaks and tabs become spaces", "Harbour\nLights\r\n\tLive", "Harbour Lights Live"],
    ["other control characters go", "Harb\u0000our\u0007 \u009bLights\u007f", "Harb our Lights"],
    [
      "direction overrides and isolates go",
      "\u202eSthgil\u202c \u2067Harbour\u2069",
      "Sthgil Harbour",
    ],
    [
      "markup stays text",
      "<b>Bold</b> <img src=x onerror=alert(1)>",
      "<b>Bold</b> <img src=x onerror=alert(1)>",
    ],
    ["nothing left", "\u202e\u0000 ", null],
  ])("%s", (_, text, shown) => {
    expect(cleanTitle(text)).toBe(shown);
  });

  it("cuts a long one with an ellipsis, never inside a character", () => {
    // Each note is two UTF-16 units but one character to Array.from, so 199 notes and the ellipsis
    // make 200. Cutting by string length could split a pair.
    const cut = cleanTitle("🎵".repeat(10_000)) ?? "";
    expect(Array.from(cut)).toHaveLength(MAX_TITLE_CHARACTERS);
    expect(cut.endsWith("🎵…")).toBe(true);
  });
});

describe("the reply's text", () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // The byte 0xe9 alone is not valid UTF-8, so without a stated character set the first decoding
  // fails and ISO-8859-1 gives é. The pair 0xc3 0xa9 is é in UTF-8 and needs no second attempt.
  it.each<[string, Uint8Array, string | null, string]>([
    ["JSON without a character set is UTF-8", bytes(0xc3, 0xa9), "application/json", "é"],
    ["a stated character set is kept", bytes(0xe9), "application/json; charset=ISO-8859-1", "é"],
    ["bytes that are not UTF-8 are read as ISO-8859-1", bytes(0xe9), "application/json", "é"],
    ["no Content-Type at all", bytes(0xc3, 0xa9), null, "é"],
  ])("%s", (_, body, contentType, text) => {
    expect(statusText({ status: 200, body, contentType })).toBe(text);
  });

  it("takes the text the phone's HTTP layer made", () => {
    // The body is empty, so the expected text can come only from the text field.
    const reply = { status: 200, body: bytes(), contentType: "application/json", text: '{"a":1}' };
    expect(statusText(reply)).toBe('{"a":1}');
  });
});
