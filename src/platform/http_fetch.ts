import {
  type HttpClient,
  type HttpReply,
  type HttpRequestOptions,
  HttpTimeoutError,
  isRedirect,
  RedirectRefusedError,
  ReplyTooLargeError,
} from "./http_reply";

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Reads the body up to `maxBytes`, cancelling the rest of the download past it. */
async function readBody(response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes === undefined || !response.body) {
    return new Uint8Array(await response.arrayBuffer());
  }
  if (Number(response.headers.get("content-length")) > maxBytes) {
    await response.body.cancel();
    throw new ReplyTooLargeError(maxBytes);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel();
      throw new ReplyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/** The browser's HTTP client: `fetch`, with redirects handed back instead of followed. */
export function fetchHttp(fetchFn: Fetch = (url, init) => fetch(url, init)): HttpClient {
  async function request(
    url: string,
    init: RequestInit,
    { timeoutMs, maxBytes, signal }: HttpRequestOptions = {},
  ): Promise<HttpReply> {
    const controller = new AbortController();
    // The caller's signal ends the download too, not only the wait for it.
    const stop = () => controller.abort(signal?.reason);
    if (signal?.aborted) stop();
    signal?.addEventListener("abort", stop);
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => controller.abort(new HttpTimeoutError(timeoutMs)), timeoutMs);
    try {
      const response = await fetchFn(url, {
        ...init,
        redirect: "manual",
        // A 401 with a challenge would otherwise have the browser hold the request while it
        // asks for a password: the app has none to give, and sends no cookies either.
        credentials: "omit",
        signal: controller.signal,
      });
      // A browser hides a redirect's status behind an "opaqueredirect" reply; other runtimes
      // hand back the 3xx itself.
      if (response.type === "opaqueredirect" || isRedirect(response.status)) {
        await response.body?.cancel();
        throw new RedirectRefusedError(url);
      }
      const body = await readBody(response, maxBytes);
      return { status: response.status, body, contentType: response.headers.get("content-type") };
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", stop);
    }
  }

  return {
    get: (url, options) => request(url, {}, options),
    post: (url, body, contentType, options) =>
      request(
        url,
        {
          method: "POST",
          headers: { "Content-Type": contentType },
          body: new TextEncoder().encode(body),
        },
        options,
      ),
  };
}
