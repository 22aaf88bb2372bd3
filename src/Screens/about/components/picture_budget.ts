import { debugPrint } from "../../../app/debug";
import { type HttpClient, http } from "../../../platform/http";
import { HELD_PICTURE } from "./html_sanitizer";
import { pictureSize } from "./picture_size";

/** A picture of 4096 × 4096 pixels takes 64 MB once decoded; a larger one is not drawn. */
export const MAX_PICTURE_PIXELS = 4096 * 4096;
/** All the pictures of one About text together: about 160 MB decoded. */
export const MAX_TEXT_PIXELS = 40_000_000;
/** A picture's file past this is not read to its end. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

type Phase =
  | { readonly phase: "open"; readonly pixels: number; readonly urls: readonly string[] }
  | { readonly phase: "closed" };

/**
 * The pictures of one About text, drawn only within a budget of pixels. Each held picture's
 * file is fetched once, and its header read before anything decodes it: an SVG (whose nested
 * `<use>` can take gigabytes to draw) or a PNG whose header claims 12000 × 12000 pixels is
 * never handed to the browser. What passes is drawn from the very bytes that were read, so a
 * server cannot send another picture the second time. One picture at a time is fetched.
 */
export class PictureBudget {
  private _state: Phase = { phase: "open", pixels: 0, urls: [] };
  /** Aborts the fetch under way when the text goes; whether it has gone is the phase's. */
  private readonly _left = new AbortController();
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _http: HttpClient = http,
    private readonly _urls: ObjectUrls = browserUrls,
  ) {}

  /** Every held picture under `root`, in document order. */
  showWithin(root: ParentNode): void {
    for (const image of root.querySelectorAll<HTMLImageElement>(`img[${HELD_PICTURE}]`)) {
      const address = image.getAttribute(HELD_PICTURE) ?? "";
      image.removeAttribute(HELD_PICTURE);
      this._queue = this._queue.then(() =>
        this._show(image, address).catch((error: unknown) => {
          if (this._state.phase !== "closed") debugPrint(`Picture ${address} not drawn: ${error}`);
        }),
      );
    }
  }

  /** The text has gone: fetches stop, and the decoded pictures can be let go. */
  tearDown(): void {
    if (this._state.phase === "closed") return;
    for (const url of this._state.urls) this._urls.revoke(url);
    this._state = { phase: "closed" };
    this._left.abort(new DOMException("The About text was left", "AbortError"));
  }

  private async _show(image: HTMLImageElement, address: string): Promise<void> {
    if (this._state.phase === "closed") return;
    const reply = await this._http.get(address, {
      maxBytes: MAX_PICTURE_BYTES,
      signal: this._left.signal,
    });
    // Read afresh: the text may have gone while the picture was fetched.
    const state = this._state as Phase;
    if (state.phase === "closed") return;
    if (reply.status !== 200) throw new Error(`status ${reply.status}`);
    const size = pictureSize(reply.body);
    if (size === null) throw new Error("not a PNG, JPEG, GIF or WebP picture");
    const pixels = size.width * size.height;
    if (pixels === 0) throw new Error("no pixels");
    if (pixels > MAX_PICTURE_PIXELS) throw new Error(`${size.width} × ${size.height} is too large`);
    if (state.pixels + pixels > MAX_TEXT_PIXELS)
      throw new Error("the text's pictures are too many");
    const url = this._urls.create(
      new Blob([reply.body as Uint8Array<ArrayBuffer>], { type: size.type }),
    );
    this._state = { phase: "open", pixels: state.pixels + pixels, urls: [...state.urls, url] };
    image.decoding = "async";
    image.src = url;
  }
}
