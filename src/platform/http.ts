import { CapacitorHttp } from "@capacitor/core";
import { currentPlatform, isNativeApp } from "./device";
import { fetchHttp } from "./http_fetch";
import { nativeHttp } from "./http_native";
import type { HttpClient } from "./http_reply";

export {
  type HttpClient,
  type HttpReply,
  type HttpRequestOptions,
  HttpTimeoutError,
  RedirectRefusedError,
  ReplyTooLargeError,
  replyText,
} from "./http_reply";

const inBrowser = fetchHttp();
let onDevice: HttpClient | undefined;

/**
 * The phone app talks to the station's web server through the native HTTP plugin (its fetch
 * patch stays off), so the server needs no CORS headers there; a browser uses `fetch`.
 */
function client(): HttpClient {
  if (!isNativeApp()) return inBrowser;
  onDevice ??= nativeHttp(CapacitorHttp, currentPlatform() === "ios" ? "ios" : "android");
  return onDevice;
}

export const http: HttpClient = {
  get: (url, options) => client().get(url, options),
  post: (url, body, contentType, options) => client().post(url, body, contentType, options),
};
