import type Hls from "hls.js";
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from "hls.js";

export type HlsClass = typeof Hls;

/**
 * Loads hls.js on first use, so the rest of the app does not pay for it. The full build, since
 * channels come with their audio in a rendition of its own, with subtitles or CEA-608 captions,
 * which the light build cannot play. A failed load (the chunk could not be fetched) is
 * forgotten, so the next attempt tries again.
 */
export function createHlsLoader(
  importer: () => Promise<{ default: HlsClass }> = () => import("hls.js"),
): () => Promise<HlsClass> {
  let pending: Promise<HlsClass> | null = null;
  return () => {
    pending ??= importer().then(
      (module) => module.default,
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
}

export const loadHls = createHlsLoader();

/**
 * The largest segment taken: 20 MiB. A live segment lasts 2 to 10 s; 20 MiB is 16 Mbit/s for
 * 10 s, or 27 Mbit/s for 6 s, beyond what a phone app's live channel is sent at (4K streams
 * run at 15 to 25 Mbit/s). Each megabyte a segment holds costs the page's thread about 12 ms
 * when it arrives, so a hostile reply is cut off before it can hold the page for long.
 */
export const SEGMENT_LIMIT_BYTES = 20 * 1024 * 1024;

/**
 * The largest playlist taken: 1 MiB and 10,000 lines. A live window is a few dozen lines; a
 * two-hour window of 2 s segments with their dates has 10,800. hls.js parses the whole playlist
 * again at every reload, about 2.5 ms per thousand lines on a desktop, several times that on a
 * phone.
 */
export const PLAYLIST_LIMIT_BYTES = 1024 * 1024;
export const PLAYLIST_LIMIT_LINES = 10_000;

/** The status a refused reply is reported with: a client error, which hls.js does not retry. */
export const REFUSED_STATUS = 413;

const PLAYLIST_TYPES = new Set(["manifest", "level", "audioTrack", "subtitleTrack"]);

/** Whether `text` has more than `limit` lines, counted without splitting it. */
export function hasMoreLinesThan(text: string, limit: number): boolean {
  let lines = 1;
  for (let at = text.indexOf("\n"); at !== -1; at = text.indexOf("\n", at + 1)) {
    if (++lines > limit) return true;
  }
  return false;
}

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * hls.js's own loader, refusing replies beyond the limits above as a load error: a reply whose
 * announced length is too large as soon as its headers arrive, one that grows too large as it
 * comes (no length, or a false one) as soon as it does, and a playlist of too many lines
 * before it is parsed.
 */
export function boundedLoader(Base: LoaderClass): LoaderClass {
  return class BoundedLoader implements Loader<LoaderContext> {
    private readonly _inner: Loader<LoaderContext>;
    private _callbacks: LoaderCallbacks<LoaderContext> | null = null;
    private _refused = false;

    constructor(config: HlsConfig) {
      const setUp = config.xhrSetup;
      this._inner = new Base({
        ...config,
        xhrSetup: (xhr, url, context) => {
          this._watch(xhr, context);
          return setUp?.(xhr, url, context);
        },
      });
    }

    get context(): LoaderContext | null {
      return this._inner.context;
    }

    get stats(): LoaderStats {
      return this._inner.stats;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this._callbacks = callbacks;
      const isPlaylist = PLAYLIST_TYPES.has(String(context.type));
      this._inner.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, loaded, details) => {
          const { data } = response;
          if (isPlaylist && typeof data === "string") {
            if (
              data.length > PLAYLIST_LIMIT_BYTES ||
              hasMoreLinesThan(data, PLAYLIST_LIMIT_LINES)
            ) {
              this._refuse(context, "playlist too long");
              return;
            }
          }
          callbacks.onSuccess(response, stats, loaded, details);
        },
        onAbort: (stats, aborted, details) => {
          if (!this._refused) callbacks.onAbort?.(stats, aborted, details);
        },
      });
    }

    abort(): void {
      this._inner.abort();
    }

    destroy(): void {
      this._callbacks = null;
      this._inner.destroy();
    }

    getCacheAge(): number | null {
      return this._inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this._inner.getResponseHeader?.(name) ?? null;
    }

    private _watch(xhr: XMLHttpRequest, context: LoaderContext): void {
      const isPlaylist = PLAYLIST_TYPES.has(String(context.type));
      const limit = isPlaylist ? PLAYLIST_LIMIT_BYTES : SEGMENT_LIMIT_BYTES;
      const what = isPlaylist ? "playlist" : "segment";
      xhr.addEventListener("readystatechange", () => {
        if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
        const announced = Number(xhr.getResponseHeader("Content-Length"));
        if (announced > limit) this._refuse(context, `${what} of ${announced} bytes`);
      });
      xhr.addEventListener("progress", (event) => {
        if (event.loaded > limit) this._refuse(context, `${what} beyond ${limit} bytes`);
      });
    }

    private _refuse(context: LoaderContext, why: string): void {
      const callbacks = this._callbacks;
      if (this._refused || !callbacks) return;
      this._refused = true;
      const stats = this._inner.stats;
      this._inner.abort();
      callbacks.onError({ code: REFUSED_STATUS, text: `Refused: ${why}` }, context, null, stats);
    }
  };
}
