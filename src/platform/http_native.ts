import type { HttpOptions, HttpResponse } from "@capacitor/core";
import {
  type HttpClient,
  type HttpReply,
  type HttpRequestOptions,
  HttpTimeoutError,
  isRedirect,
  RedirectRefusedError,
  ReplyTooLargeError,
} from "./http_reply";

/** What the app uses of Capacitor's native HTTP plugin. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeHttpResponse>;
}

/** Android adds `error` when it read the body from the connection's error stream (status ≥ 400). */
export type NativeHttpResponse = HttpResponse & { error?: boolean };

export type NativePlatform = "android" | "ios";

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/**
 * Whether the plugin handed the body over as base64 of its raw bytes, as asked. It does not
 * for a Content-Type it takes for JSON (both platforms parse that themselves), nor on Android
 * for a body read from the error stream, which it decodes as UTF-8 text. The tests are the
 * plugin's own: Android's are case-sensitive, iOS lowercases first.
 */
function isRawBody(platform: NativePlatform, response: NativeHttpResponse, type: string | null) {
  if (platform === "ios") return !(type ?? "").toLowerCase().includes("application/json");
  return !response.error && !(type ?? "").includes("application/json");
}

function isAndroidJsonErrorBody(type: string | null): boolean {
  return (
    (type ?? "").includes("application/json") || (type ?? "").includes("application/vnd.api+json")
  );
}

/** The text the plugin made of a body it read itself. */
function pluginText(platform: NativePlatform, response: NativeHttpResponse, type: string | null) {
  if (platform === "android" && response.error && !isAndroidJsonErrorBody(type)) {
    // Java keeps a byte-order mark as a character; a browser's decoding drops it.
    return String(response.data ?? "").replace(/^\ufeff/, "");
  }
  // A parsed value goes back to JSON text, so the app's own JSON reading decides as it does for
  // a browser: a string the plugin made (a JSON string, an unparsable body, an error message)
  // is then a JSON string, which no reader of the app takes for an object.
  return JSON.stringify(response.data ?? "");
}

function base64Length(base64: string): number {
  const digits = base64.replace(/[\s=]/g, "").length;
  return Math.floor((digits * 3) / 4);
}

function fromBase64(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function replyOf(
  platform: NativePlatform,
  response: NativeHttpResponse,
  maxBytes: number | undefined,
): HttpReply {
  const contentType = headerOf(response.headers, "content-type");
  const tooLong = (length: number) => maxBytes !== undefined && length > maxBytes;
  if (isRawBody(platform, response, contentType)) {
    const base64 = typeof response.data === "string" ? response.data : "";
    // The plugin has read the whole body already; the bound spares the work after it.
    if (tooLong(base64Length(base64))) throw new ReplyTooLargeError(maxBytes ?? 0);
    return { status: response.status, body: fromBase64(base64), contentType };
  }
  const text = pluginText(platform, response, contentType);
  const body = new TextEncoder().encode(text);
  if (tooLong(body.length)) throw new ReplyTooLargeError(maxBytes ?? 0);
  return { status: response.status, body, contentType, text };
}

/**
 * The phone app's HTTP client: Capacitor's native HTTP plugin, called directly, so the station's
 * web server needs no CORS headers. The body goes out as the string it is (UTF-8 on both
 * platforms, which leaves the app's ASCII form body byte for byte); replies come back as base64
 * wherever the plugin allows it.
 */
export function nativeHttp(plugin: NativeHttpPlugin, platform: NativePlatform): HttpClient {
  async function request(
    options: HttpOptions,
    { timeoutMs, maxBytes, signal }: HttpRequestOptions = {},
  ): Promise<HttpReply> {
    signal?.throwIfAborted();
    const call = plugin.request({
      ...options,
      responseType: "arraybuffer",
      disableRedirects: true,
      // The plugin's own limits end a silent request on the device in the end; they count the
      // time between two reads, so a reply that trickles in is read for as long as it lasts.
      ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAbort = () => {};
    const late = new Promise<never>((_, reject) => {
      // The plugin (Android and iOS alike) has no call that stops a request under way: an
      // aborted one is dropped here and read to its end on the device, on a thread (Android) or
      // a URL session (iOS) of its own, so it takes no connection from later requests.
      onAbort = () => reject(signal?.reason);
      signal?.addEventListener("abort", onAbort);
      if (timeoutMs === undefined) return;
      timer = setTimeout(() => reject(new HttpTimeoutError(timeoutMs)), timeoutMs);
    });
    try {
      const response = await Promise.race([call, late]);
      if (isRedirect(response.status)) throw new RedirectRefusedError(options.url);
      return replyOf(platform, response, maxBytes);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
    }
  }

  return {
    get: (url, options) => request({ url, method: "GET" }, options),
    post: (url, body, contentType, options) =>
      request(
        { url, method: "POST", headers: { "Content-Type": contentType }, data: body },
        options,
      ),
  };
}
