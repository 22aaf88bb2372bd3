import { decodeText } from "./text_decoding";

/** A complete reply: its status code, every byte of its body and its Content-Type header. */
export interface HttpReply {
  readonly status: number;
  readonly body: Uint8Array;
  readonly contentType: string | null;
}

/** The app's HTTP client. A transport failure (no network, refused, dropped) rejects. */
export interface HttpClient {
  get(url: string): Promise<HttpReply>;
  post(url: string, body: string, contentType: string): Promise<HttpReply>;
}

async function complete(response: Response): Promise<HttpReply> {
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body, contentType: response.headers.get("content-type") };
}

/**
 * The browser's fetch serves the phone app too: Capacitor's native HTTP layer re-decodes and
 * re-encodes bodies by its own rules, which would change the bytes the app reads and sends.
 * The station's web server therefore has to allow cross-origin requests.
 */
export const http: HttpClient = {
  async get(url) {
    return complete(await fetch(url));
  },
  async post(url, body, contentType) {
    const bytes = new TextEncoder().encode(body);
    const response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": contentType },
      body: bytes,
    });
    return complete(response);
  },
};

/** The reply body as text, by its declared character set; throws when the bytes do not fit it. */
export function replyText(reply: HttpReply): string {
  return decodeText(reply.body, reply.contentType);
}
