import { decodeText } from "./text_decoding";

/** A complete reply: its status code, every byte of its body and its Content-Type header. */
export interface HttpReply {
  readonly status: number;
  readonly body: Uint8Array;
  readonly contentType: string | null;
  /**
   * Set where the phone's HTTP layer turned the body into text by its own rules (bodies it takes
   * for JSON, error bodies on Android); `body` then holds that text's UTF-8 bytes.
   */
  readonly text?: string;
}

export interface HttpRequestOptions {
  /** A reply not complete within this many milliseconds is a failure; fetch aborts it. */
  timeoutMs?: number;
  /** A reply body longer than this many bytes is refused, and read no further where possible. */
  maxBytes?: number;
  /**
   * Once this aborts, the request rejects with the signal's reason at once. The browser's
   * connection is closed; the phone's native plugin has no way to stop a request, which it
   * then reads to its end unseen.
   */
  signal?: AbortSignal;
}

/** The app's HTTP client. Redirects are never followed. A transport failure rejects. */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpReply>;
  post(
    url: string,
    body: string,
    contentType: string,
    options?: HttpRequestOptions,
  ): Promise<HttpReply>;
}

/** The server answered with a redirect (3xx), which the app does not follow. */
export class RedirectRefusedError extends Error {
  override name = "RedirectRefusedError";
  constructor(url: string) {
    super(`${url} answered with a redirect, which is not followed`);
  }
}

/** The reply body is longer than the caller accepts. */
export class ReplyTooLargeError extends Error {
  override name = "ReplyTooLargeError";
  constructor(maxBytes: number) {
    super(`The reply is longer than ${maxBytes} bytes`);
  }
}

/** The reply did not arrive complete in time. */
export class HttpTimeoutError extends Error {
  override name = "HttpTimeoutError";
  constructor(timeoutMs: number) {
    super(`No complete reply within ${timeoutMs} ms`);
  }
}

export function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

/** The reply body as text, by its declared character set; throws when the bytes do not fit it. */
export function replyText(reply: HttpReply): string {
  return reply.text ?? decodeText(reply.body, reply.contentType);
}
