import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import type { HttpOptions } from "@capacitor/core";
import type { NativeHttpResponse, NativePlatform } from "../platform/http_native";

/**
 * Capacitor's native HTTP plugin as its Android and iOS sources behave, over a real connection:
 * what it sends (the body string as UTF-8, its own User-Agent and Accept-Language headers) and
 * how it reads a reply (base64 when asked, but JSON-typed bodies parsed by its own rules, and on
 * Android error bodies read as UTF-8 text, line by line). Only what the app relies on is
 * mirrored; Android's lenient org.json parser is approximated by JSON.parse.
 */
export function fakeCapacitorHttp(platform: NativePlatform) {
  const calls: HttpOptions[] = [];
  return {
    calls,
    async request(options: HttpOptions): Promise<NativeHttpResponse> {
      calls.push(options);
      const reply = await exchange(platform, options);
      return platform === "android" ? androidResponse(reply) : iosResponse(reply);
    },
  };
}

export const USER_AGENT = "FakeCapacitorWebView/1.0";

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function exchange(platform: NativePlatform, options: HttpOptions): Promise<RawReply> {
  const method = (options.method ?? "GET").toUpperCase();
  const headers: Record<string, string> = {
    "Accept-Language": "en-GB,en;q=0.5",
    "User-Agent": USER_AGENT,
    ...options.headers,
  };
  const sendsBody = method !== "GET" && method !== "HEAD" && options.data !== undefined;
  const body = sendsBody ? Buffer.from(String(options.data), "utf8") : undefined;
  // iOS has one time limit (the connect one, else the read one); Android has both.
  const idleMs =
    platform === "ios"
      ? (options.connectTimeout ?? options.readTimeout ?? 600_000)
      : options.readTimeout;
  return new Promise((resolve, reject) => {
    const req = httpRequest(options.url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: joinHeaders(res.headers),
          body: Buffer.concat(chunks),
        }),
      );
      res.on("error", reject);
      res.on("aborted", () => reject(new Error("The connection was lost")));
    });
    if (idleMs !== undefined) {
      req.setTimeout(idleMs, () => req.destroy(new Error("The request timed out")));
    }
    req.on("error", (error) => reject(new Error(error.message)));
    req.end(body);
  }).then((reply) => {
    const raw = reply as RawReply;
    if (
      raw.status >= 300 &&
      raw.status < 400 &&
      !options.disableRedirects &&
      raw.headers.location
    ) {
      throw new Error("The fake plugin does not follow redirects: turn them off");
    }
    return raw;
  });
}

function joinHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

function header(reply: RawReply, name: string): string | null {
  return reply.headers[name.toLowerCase()] ?? null;
}

/** Android's names keep the server's spelling; the app must look them up in any case. */
function capitalised(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name.replace(/(^|-)([a-z])/g, (_, dash: string, c: string) => dash + c.toUpperCase())] =
      value;
  }
  return out;
}

/**
 * Java's InputStreamReader (UTF-8, malformed bytes replaced, a byte-order mark kept as U+FEFF)
 * read through BufferedReader.readLine.
 */
function javaReadLines(body: Buffer): string {
  const lines = new TextDecoder("utf-8", { ignoreBOM: true }).decode(body).split(/\r\n|\r|\n/);
  if (lines.at(-1) === "") lines.pop();
  return lines.join("\n");
}

/** String.trim in Java strips every code unit up to U+0020. */
function javaTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

/** HttpRequestHandler.parseJSON. */
function androidParseJson(input: string): unknown {
  const text = javaTrim(input);
  if (text === "null") return null;
  if (text === "true") return true;
  if (text === "false") return false;
  if (text.length === 0) return "";
  if (/^"[^\n\r\u0085\u2028\u2029]*"$/.test(text)) return text.slice(1, -1);
  if (/^-?[0-9]+$/.test(text)) {
    const value = Number(text);
    // Integer.parseInt throws NumberFormatException, which nothing catches: the call fails.
    if (!Number.isSafeInteger(value) || value > 2 ** 31 - 1 || value < -(2 ** 31)) {
      throw new Error(`For input string: "${text}"`);
    }
    return value;
  }
  if (/^-?[0-9]+(\.[0-9]+)?$/.test(text)) return Number(text);
  try {
    // new JSObject(input): org.json's JSONTokener skips one leading byte-order mark.
    const value: unknown = JSON.parse(input.startsWith("\ufeff") ? input.slice(1) : input);
    if (typeof value === "object" && value !== null) return value;
  } catch {
    // org.json gives up: the text itself is handed over.
  }
  return input;
}

function androidBase64(body: Buffer): string {
  // android.util.Base64.DEFAULT: lines of 76 characters, each ending in a newline.
  const flat = body.toString("base64");
  return flat.length === 0 ? "" : `${flat.match(/.{1,76}/g)?.join("\n")}\n`;
}

/** HttpRequestHandler.buildResponse and readData. */
function androidResponse(reply: RawReply): NativeHttpResponse {
  const type = header(reply, "content-type");
  const fromErrorStream = reply.status >= 400;
  let data: unknown;
  if (fromErrorStream) {
    const json =
      (type ?? "").includes("application/json") ||
      (type ?? "").includes("application/vnd.api+json");
    data = json ? androidParseJson(javaReadLines(reply.body)) : javaReadLines(reply.body);
  } else if ((type ?? "").includes("application/json")) {
    data = androidParseJson(javaReadLines(reply.body));
  } else {
    data = androidBase64(reply.body);
  }
  const response: NativeHttpResponse = {
    status: reply.status,
    headers: capitalised(reply.headers),
    url: "",
    data: structuredClone(data),
  };
  if (fromErrorStream) response.error = true;
  return response;
}

const IOS_JSON_ERROR = "The data couldn’t be read because it isn’t in the correct format.";

/**
 * JSONSerialization's choice of encoding: by the byte-order mark (UTF-8, UTF-16), else UTF-8.
 * (It also guesses UTF-16 and UTF-32 from zero bytes, which no row here needs.)
 */
function iosJsonEncoding(body: Buffer): string {
  if (body[0] === 0xfe && body[1] === 0xff) return "utf-16be";
  if (body[0] === 0xff && body[1] === 0xfe) return "utf-16le";
  return "utf-8";
}

/** HttpRequestHandler.buildResponse on iOS (JSONSerialization with fragments allowed). */
function iosResponse(reply: RawReply): NativeHttpResponse {
  const type = (header(reply, "content-type") ?? "application/default").toLowerCase();
  let data: unknown;
  if (type.includes("application/json")) {
    try {
      // TextDecoder drops the mark it is named after, as JSONSerialization skips it.
      const text = new TextDecoder(iosJsonEncoding(reply.body), { fatal: true }).decode(reply.body);
      data = JSON.parse(text);
    } catch {
      data = IOS_JSON_ERROR;
    }
  } else {
    data = reply.body.toString("base64");
  }
  return { status: reply.status, headers: reply.headers, url: "", data };
}
