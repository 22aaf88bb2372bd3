// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fakeCapacitorHttp, USER_AGENT } from "../test_support/fake_capacitor_http";
import { fetchHttp } from "./http_fetch";
import { nativeHttp } from "./http_native";
import {
  type HttpClient,
  HttpTimeoutError,
  RedirectRefusedError,
  ReplyTooLargeError,
  replyText,
} from "./http_reply";
import { TextDecodingError } from "./text_decoding";

/**
 * What the test server sends for one row. A missing `type` adds no Content-Type header, and a
 * missing `body` ends the reply empty.
 */
interface ServerReply {
  status: number;
  type?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Destroy the socket instead of replying. */
  drop?: boolean;
}

/**
 * Either a reply that was read, or the class of the error that ended it. The class is matched with
 * `instanceof`, so a row that says `Error` accepts its subclasses too.
 */
type Outcome = { status: number; text: string } | { rejects: new (...args: never[]) => Error };
type PathName = "browser" | "android" | "ios";

interface Row {
  reply: ServerReply;
  /** What every path reads, unless a path has its own entry. */
  reads: Outcome;
  /**
   * A platform's own entry replaces `reads` whole. Nothing is merged, so it repeats the status
   * even where only the text differs.
   */
  android?: Outcome;
  ios?: Outcome;
}

const JSON_UTF8 = "application/json; charset=utf-8";
/**
 * The quotation marks belong to the expected text: `pluginText` puts a string from the plugin
 * through `JSON.stringify`, which wraps the message in quotes.
 */
const IOS_JSON_ERROR = '"The data couldn’t be read because it isn’t in the correct format."';
/**
 * Writes one byte per character, so é is the single byte E9. With a quote after it, as in the
 * ISO-8859-1 JSON row, that byte is not valid UTF-8.
 */
const latin1 = (text: string) => Buffer.from(text, "latin1");
const bom = (text: string) => Buffer.concat([Buffer.of(0xef, 0xbb, 0xbf), Buffer.from(text)]);
const utf16le = (text: string) =>
  Buffer.concat([Buffer.of(0xff, 0xfe), Buffer.from(text, "utf16le")]);
/**
 * Swaps each pair of bytes in place, the mark included: FF FE becomes FE FF, and "<" goes from 3C
 * 00 to 00 3C. `swap16` demands an even length, which UTF-16 text with its mark has.
 */
const utf16be = (text: string) => utf16le(text).swap16();
// Android's UTF-8 reading of UTF-16: the mark and the é (E9) each U+FFFD, every other byte a
// NUL; no JSON.
const ANDROID_UTF16_JSON = JSON.stringify(
  `\ufffd\ufffd${[...'{"t":"\ufffd"}'].map((c) => `${c}\u0000`).join("")}`,
);

// One table of replies read by every path. Where a path differs, it is the plugin's own reading,
// which the app accepts: the rows say exactly where.
const ROWS: Record<string, Row> = {
  "a JSON object": {
    reply: { status: 200, type: JSON_UTF8, body: '{"status":true}' },
    reads: { status: 200, text: '{"status":true}' },
  },
  "a JSON object with spaces (the plugin re-writes what it parsed)": {
    reply: { status: 200, type: JSON_UTF8, body: '{ "status": false }' },
    reads: { status: 200, text: '{ "status": false }' },
    android: { status: 200, text: '{"status":false}' },
    ios: { status: 200, text: '{"status":false}' },
  },
  "JSON without a character set, in UTF-8 (as PHP sends it)": {
    reply: { status: 200, type: "application/json", body: '{"t":"Café"}' },
    reads: { status: 200, text: '{"t":"Café"}' },
  },
  "JSON without a character set, in ISO-8859-1, which JSON is not": {
    reply: { status: 200, type: "application/json", body: latin1('{"t":"Café"}') },
    reads: { rejects: TextDecodingError },
    android: { status: 200, text: '{"t":"Caf\ufffd"}' },
    ios: { status: 200, text: IOS_JSON_ERROR },
  },
  "JSON with a UTF-8 byte-order mark": {
    reply: { status: 200, type: "application/json", body: bom('{"t":"Café"}') },
    reads: { status: 200, text: '{"t":"Café"}' },
  },
  "JSON with a UTF-8 byte-order mark and a Latin-1 label (the mark wins)": {
    reply: { status: 200, type: "application/json; charset=iso-8859-1", body: bom('{"t":"é"}') },
    reads: { status: 200, text: '{"t":"é"}' },
  },
  "JSON in UTF-16LE with its byte-order mark (Android reads it as UTF-8)": {
    reply: { status: 200, type: "application/json", body: utf16le('{"t":"é"}') },
    reads: { status: 200, text: '{"t":"é"}' },
    android: { status: 200, text: ANDROID_UTF16_JSON },
  },
  "JSON in capitals, which Android takes for no JSON": {
    reply: { status: 200, type: "Application/JSON", body: '{"t":"Café"}' },
    reads: { status: 200, text: '{"t":"Café"}' },
  },
  "a +json type without a character set": {
    reply: { status: 200, type: "application/problem+json", body: '{ "t": "Café" }' },
    reads: { status: 200, text: '{ "t": "Café" }' },
  },
  "HTML in UTF-16BE with its byte-order mark, labelled UTF-8": {
    reply: { status: 200, type: "text/html; charset=utf-8", body: utf16be("<p>é</p>") },
    reads: { status: 200, text: "<p>é</p>" },
  },
  "text with a UTF-8 byte-order mark and no character set": {
    reply: { status: 200, type: "text/plain", body: bom("Zoë") },
    reads: { status: 200, text: "Zoë" },
  },
  "JSON that does not parse": {
    reply: { status: 200, type: JSON_UTF8, body: '{"status": tru' },
    reads: { status: 200, text: '{"status": tru' },
    android: { status: 200, text: '"{\\"status\\": tru"' },
    ios: { status: 200, text: IOS_JSON_ERROR },
  },
  "an empty JSON-typed body": {
    reply: { status: 200, type: JSON_UTF8, body: "" },
    reads: { status: 200, text: "" },
    android: { status: 200, text: '""' },
    ios: { status: 200, text: IOS_JSON_ERROR },
  },
  "a JSON number beyond Java's int": {
    reply: { status: 200, type: JSON_UTF8, body: "12345678901" },
    reads: { status: 200, text: "12345678901" },
    android: { rejects: Error },
  },
  "HTML in UTF-8": {
    reply: { status: 200, type: "text/html; charset=utf-8", body: "<p>é</p>\r\n" },
    reads: { status: 200, text: "<p>é</p>\r\n" },
  },
  "text without a character set, read as ISO-8859-1": {
    reply: { status: 200, type: "text/plain", body: latin1("Zoë \u0080") },
    reads: { status: 200, text: "Zoë \u0080" },
  },
  "text that is not the UTF-8 it declares": {
    reply: { status: 200, type: "text/plain; charset=utf-8", body: Buffer.from([0x41, 0xff]) },
    reads: { rejects: TextDecodingError },
  },
  "a 201 with JSON": {
    reply: { status: 201, type: JSON_UTF8, body: '{"status":true}' },
    reads: { status: 201, text: '{"status":true}' },
  },
  "a 404 in text with a byte-order mark": {
    reply: { status: 404, type: "text/plain; charset=utf-8", body: bom("Not found") },
    reads: { status: 404, text: "Not found" },
  },
  "a 404 in text (Android reads error bodies as UTF-8 lines)": {
    reply: { status: 404, type: "text/plain", body: latin1("Not found: é\r\n") },
    reads: { status: 404, text: "Not found: é\r\n" },
    android: { status: 404, text: "Not found: \ufffd" },
  },
  "a 413 with an empty body": {
    reply: { status: 413, type: "text/plain" },
    reads: { status: 413, text: "" },
  },
  "a 500 in JSON": {
    reply: { status: 500, type: JSON_UTF8, body: '{"error": "down"}' },
    reads: { status: 500, text: '{"error": "down"}' },
    android: { status: 500, text: '{"error":"down"}' },
    ios: { status: 500, text: '{"error":"down"}' },
  },
  "a 302 to another address": {
    reply: { status: 302, headers: { Location: "/elsewhere" }, type: JSON_UTF8, body: "{}" },
    reads: { rejects: RedirectRefusedError },
  },
  "a 303 without a body": {
    reply: { status: 303, headers: { Location: "/elsewhere" } },
    reads: { rejects: RedirectRefusedError },
  },
  "a dropped connection": { reply: { status: 0, drop: true }, reads: { rejects: Error } },
};

interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
/**
 * Known only once the server listens, which is after the tests are declared, so it must be read
 * inside a test.
 */
let base: string;
/**
 * Filled by the server's handler before it replies, so a client that has its reply finds its
 * request here.
 */
const received: Received[] = [];
/** Replies whose connection the client closed. */
const closed: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      // The path is a row's name in encoded form: "/a%20500%20in%20JSON" becomes "a 500 in JSON",
      // a key of `ROWS`.
      const path = decodeURIComponent(req.url ?? "/").slice(1);
      received.push({
        method: req.method ?? "",
        path,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // The redirect rows point here. It answers normally, so a client that followed one would get
      // a reply and leave its request in `received`.
      if (path === "elsewhere") return res.end("followed");
      if (path === "large") return res.end(Buffer.alloc(300 * 1024, 0x61));
      if (path === "endless") {
        // Headers, then a byte now and then, for ever: the reply is never complete.
        res.writeHead(200, { "Content-Type": JSON_UTF8 });
        res.write("{");
        const drip = setInterval(() => res.write(" "), 50);
        // Fires when the client drops the connection. Without it the interval would go on writing,
        // and no test could tell that the connection was closed.
        res.on("close", () => {
          clearInterval(drip);
          closed.push(path);
        });
        return;
      }
      const { reply } = ROWS[path] ?? { reply: { status: 404 } };
      // Must come before `writeHead`, which does not accept the row's status 0. The client sees a
      // connection that ends without a reply.
      if (reply.drop) return req.socket.destroy();
      // A copy, because Content-Type is added to it. Writing into the row's own `headers` would
      // change the table that the three paths share.
      const headers: Record<string, string> = { ...reply.headers };
      if (reply.type) headers["Content-Type"] = reply.type;
      res.writeHead(reply.status, headers);
      res.end(reply.body ?? "");
    });
  });
  // Port 0 lets the system pick a free port, which the next line reads back.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// `close` calls back only after open connections have ended, so a reply still dripping would hold
// this hook up.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Emptied in place, since the server's handler pushes to these same arrays. The form test relies
// on it when it takes the first entry as its own request.
afterEach(() => {
  received.length = 0;
  closed.length = 0;
});

const PATHS: [PathName, () => HttpClient][] = [
  ["browser", () => fetchHttp()],
  ["android", () => nativeHttp(fakeCapacitorHttp("android"), "android")],
  ["ios", () => nativeHttp(fakeCapacitorHttp("ios"), "ios")],
];

/**
 * Turns both endings into a value that can be compared. `replyText` runs inside the `try`, so
 * bytes that do not fit their character set count as a rejection, though the request itself
 * succeeded.
 */
async function outcomeOf(read: Promise<import("./http_reply").HttpReply>): Promise<Outcome> {
  try {
    const reply = await read;
    return { status: reply.status, text: replyText(reply) };
  } catch (error) {
    return { rejects: (error as Error).constructor as new () => Error };
  }
}

/**
 * A native path without its own entry falls back to `reads`. For JSON in UTF-16LE, Android has its
 * own text while iOS shares the browser's.
 */
const expected = (row: Row, path: PathName) =>
  path === "browser" ? row.reads : (row[path] ?? row.reads);

describe.each(PATHS)("the %s HTTP path", (path, client) => {
  it.each(Object.keys(ROWS))("reads %s as the table says", async (name) => {
    const row = ROWS[name];
    const outcome = await outcomeOf(client().get(`${base}/${encodeURIComponent(name)}`));
    const want = expected(row, path);
    // When both are errors, an instance of the received class is built only to test its ancestry.
    // When just one is, the two objects differ in shape and `toEqual` fails, so an unexpected
    // error cannot pass for a reply.
    if ("rejects" in want && "rejects" in outcome) {
      expect(new outcome.rejects()).toBeInstanceOf(want.rejects);
    } else {
      expect(outcome).toEqual(want);
    }
    // Catches a client that follows a redirect and only then rejects, which the outcome alone
    // would not show.
    expect(received.map((r) => r.path)).not.toContain("elsewhere");
  });

  it("posts the form body byte for byte with the one Content-Type given", async () => {
    // Mixes escapes with characters that encoders treat differently, such as ', ! and *. Encoding
    // it again would turn %2B into %252B, and decoding it would give +, so either change would
    // show.
    const body = "firstname=Zo%C3%A9&lastname=O'Neil+%26+Sons&message=(hi)!~*&location=a%2Bb";
    const type = "application/x-www-form-urlencoded; charset=utf-8";
    await client().post(`${base}/${encodeURIComponent("a JSON object")}`, body, type);
    const [request] = received;
    expect(request.method).toBe("POST");
    // Latin-1 maps each byte to one character, so a changed, added or lost byte shows up in the
    // comparison.
    expect(request.body.toString("latin1")).toBe(body);
    expect(request.headers["content-type"]).toBe(type);
    // The character count equals the byte count only because the body is pure ASCII.
    expect(request.headers["content-length"]).toBe(String(body.length));
    if (path !== "browser") expect(request.headers["user-agent"]).toBe(USER_AGENT);
  });

  it("refuses a body over the bound, and reads one at the bound", async () => {
    // The reply has 300 × 1024 = 307,200 bytes and the bound is 262,144. The native path measures
    // the base64 before decoding it: 409,600 digits × 3 / 4 = 307,200, which is too long.
    await expect(client().get(`${base}/large`, { maxBytes: 256 * 1024 })).rejects.toThrow(
      ReplyTooLargeError,
    );
    // The bound itself is allowed, as both clients refuse only a length greater than it.
    const whole = await client().get(`${base}/large`, { maxBytes: 300 * 1024 });
    expect(whole.body.length).toBe(300 * 1024);
  });
});

describe("leaving a request", () => {
  it("the browser path closes an endless reply's connection once its signal aborts", async () => {
    const left = new AbortController();
    const reply = fetchHttp().get(`${base}/endless`, { signal: left.signal });
    // The abort has to meet a request under way. Without this wait it could come before the server
    // has seen the request, and there would be no endless reply to close.
    await vi.waitFor(() => expect(received.map((r) => r.path)).toEqual(["endless"]));
    left.abort(new DOMException("left", "AbortError"));
    // The caller gets its own reason back: `stop` hands it to the inner controller, and the client
    // rethrows that controller's reason.
    await expect(reply).rejects.toThrow("left");
    // The server notices the closed connection some time after the client has rejected, so this is
    // polled.
    await vi.waitFor(() => expect(closed).toEqual(["endless"]));
  });

  it("the native path stops waiting at once, though the plugin cannot stop the request", async () => {
    const request = vi.fn(() => new Promise<never>(() => {}));
    const left = new AbortController();
    const reply = nativeHttp({ request }, "ios").get("http://station.test/", {
      signal: left.signal,
    });
    // By now the client has called the plugin and added its abort listener, since it does both
    // before its first `await`.
    left.abort(new DOMException("left", "AbortError"));
    await expect(reply).rejects.toThrow("left");
    // This signal has aborted already, and `throwIfAborted` comes before the plugin call. That is
    // why the count below stays at one.
    await expect(
      nativeHttp({ request }, "android").get("http://station.test/", { signal: left.signal }),
    ).rejects.toThrow("left");
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("the browser path never sends, asks for or waits on credentials", async () => {
    // Makes a new Response for each call, since a body can be read only once.
    const fetchFn = vi.fn(async (_url: string, _init: RequestInit) => new Response("{}"));
    await fetchHttp(fetchFn).post("http://station.test/", "a=b", "text/plain");
    await fetchHttp(fetchFn).get("http://station.test/");
    expect(fetchFn.mock.calls.map(([, init]) => init.credentials)).toEqual(["omit", "omit"]);
  });
});

describe("time limits", () => {
  afterEach(() => vi.useRealTimers());

  it("the browser path aborts a reply that is not complete in time", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchFn = vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Settles only through the abort, with the signal's reason, so a client that merely stopped
      // waiting would fail the checks on `signal`.
      return new Promise<Response>((_, reject) =>
        signal?.addEventListener("abort", () => reject(signal?.reason)),
      );
    });
    const reply = fetchHttp(fetchFn).post("http://station.test/", "a=b", "text/plain", {
      timeoutMs: 30_000,
    });
    // Attached before the clock moves. Otherwise the rejection would arrive with nothing handling
    // it and be reported as unhandled.
    const outcome = expect(reply).rejects.toThrow(HttpTimeoutError);
    // One millisecond short of the limit nothing may have happened; the step of 1 ms below reaches
    // 30,000 and fires the timer.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it("the native path stops waiting, and hands the plugin the same limit", async () => {
    vi.useFakeTimers();
    const request = vi.fn(() => new Promise<never>(() => {}));
    const reply = nativeHttp({ request }, "android").get("http://station.test/", {
      timeoutMs: 30_000,
    });
    const outcome = expect(reply).rejects.toThrow(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
    // The client's own timer ended the wait, as this plugin call never answers. The options must
    // still carry the limit, because that is what ends a silent request on the device.
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        connectTimeout: 30_000,
        readTimeout: 30_000,
        disableRedirects: true,
        responseType: "arraybuffer",
      }),
    );
  });
});
