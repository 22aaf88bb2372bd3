/*
 * Checks two things without a network: that the hls.js import is shared between callers but
 * forgotten after a failure, and that oversized replies are refused. For the second, a fake base
 * loader records the request and the wrapped callbacks that `boundedLoader` hands it. The tests
 * then play the server, firing header and progress events on the fake request or calling the
 * wrapped `onSuccess`, and read the outcome from the caller's spies and an abort counter.
 */
import type {
  HlsConfig,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from "hls.js";
import type { HlsClass } from "./hls_loader";
import {
  boundedLoader,
  createHlsLoader,
  PLAYLIST_LIMIT_BYTES,
  PLAYLIST_LIMIT_LINES,
  REFUSED_STATUS,
  SEGMENT_LIMIT_BYTES,
} from "./hls_loader";

const FakeHls = class {} as unknown as HlsClass;

describe("createHlsLoader", () => {
  it("imports hls.js once and hands every caller the same class", async () => {
    const importer = vi.fn(async () => ({ default: FakeHls }));
    const load = createHlsLoader(importer);
    expect(await load()).toBe(FakeHls);
    expect(await load()).toBe(FakeHls);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed import, so the next attempt fetches the chunk again", async () => {
    // The loader clears its stored promise before it rethrows, so once the first caller sees the
    // rejection the second call imports afresh.
    const importer = vi
      .fn<() => Promise<{ default: HlsClass }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ default: FakeHls });
    const load = createHlsLoader(importer);
    await expect(load()).rejects.toThrow("Failed to fetch");
    expect(await load()).toBe(FakeHls);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe("boundedLoader", () => {
  /** A request as hls.js's XHR loader drives it: `xhrSetup` first, then the reply's events. */
  class FakeXhr extends EventTarget {
    readyState = 0;
    /**
     * Null stands for a missing header: `Number(null)` is 0, which is under either limit, so only
     * the progress check can then refuse the reply.
     */
    length: string | null = null;
    getResponseHeader = (name: string) => (name === "Content-Length" ? this.length : null);
  }

  /** A stand-in for hls.js's default loader that hands the test its request and callbacks. */
  function fakeBase() {
    const made: { xhr: FakeXhr; callbacks: LoaderCallbacks<LoaderContext>; aborted: number }[] = [];
    class Base {
      context = null;
      stats = { aborted: false } as unknown as LoaderStats;
      constructor(private readonly _config: HlsConfig) {}
      load(
        context: LoaderContext,
        _config: LoaderConfiguration,
        callbacks: LoaderCallbacks<LoaderContext>,
      ) {
        const xhr = new FakeXhr();
        const entry = { xhr, callbacks, aborted: 0 };
        made.push(entry);
        // Replaces the method on this instance, so that an abort is counted on the entry the test
        // holds.
        this.abort = () => {
          entry.aborted++;
        };
        // This runs the wrapper's own `xhrSetup`, which attaches the size listeners; without it
        // the events fired later would reach nobody.
        void this._config.xhrSetup?.(xhr as unknown as XMLHttpRequest, context.url, context);
      }
      abort() {}
      destroy() {}
    }
    return { Base, made };
  }

  function load(type: string) {
    const { Base, made } = fakeBase();
    const Bounded = boundedLoader(Base as never);
    const callbacks = {
      onSuccess: vi.fn(),
      onError: vi.fn(),
      onTimeout: vi.fn(),
      onAbort: vi.fn(),
    };
    const context = {
      url: "http://tv.example/x",
      type,
      responseType: "text",
    } as unknown as LoaderContext;
    new Bounded({} as HlsConfig).load(context, {} as LoaderConfiguration, callbacks);
    // The spread copies `aborted` while it is still 0, so a test must read the count from `made`,
    // the live entry. `callbacks` here are the caller's spies, while `made.callbacks` are the
    // wrapped ones.
    return { ...made[0], callbacks, made: made[0] };
  }

  const headers = (xhr: FakeXhr, length: number) => {
    xhr.length = String(length);
    // Length and state are set before the event, because the listener reads both while it is being
    // dispatched.
    xhr.readyState = 2;
    xhr.dispatchEvent(new Event("readystatechange"));
  };
  const progress = (xhr: FakeXhr, loaded: number) =>
    xhr.dispatchEvent(Object.assign(new Event("progress"), { loaded }));

  it.each([
    [
      "a segment announced over the limit",
      undefined,
      (xhr: FakeXhr) => headers(xhr, SEGMENT_LIMIT_BYTES + 1),
    ],
    [
      "a segment growing over the limit",
      undefined,
      (xhr: FakeXhr) => progress(xhr, SEGMENT_LIMIT_BYTES + 1),
    ],
    [
      "a playlist announced over the limit",
      "level",
      (xhr: FakeXhr) => headers(xhr, PLAYLIST_LIMIT_BYTES + 1),
    ],
  ])("refuses %s as a client error, once, and aborts it", (_case, type, reply) => {
    const { xhr, callbacks, made } = load(type ?? "fragment");
    reply(xhr);
    // A second breach after the refusal, above the playlist limit too: the loader's refused flag
    // must keep both counts at one.
    progress(xhr, SEGMENT_LIMIT_BYTES + 2);
    expect(made.aborted).toBe(1);
    expect(callbacks.onError).toHaveBeenCalledTimes(1);
    expect(callbacks.onError.mock.calls[0][0].code).toBe(REFUSED_STATUS);
    expect(callbacks.onAbort).not.toHaveBeenCalled();
  });

  it("takes a segment up to the limit, and a playlist under it", () => {
    const segment = load("fragment");
    // Exactly 20,971,520 bytes passes, since both checks refuse only what is greater than the
    // limit.
    headers(segment.xhr, SEGMENT_LIMIT_BYTES);
    progress(segment.xhr, SEGMENT_LIMIT_BYTES);
    expect(segment.made.aborted).toBe(0);
    const playlist = load("level");
    headers(playlist.xhr, PLAYLIST_LIMIT_BYTES - 1);
    expect(playlist.made.aborted).toBe(0);
  });

  it.each([
    [PLAYLIST_LIMIT_LINES, "passed on"],
    [PLAYLIST_LIMIT_LINES + 1, "refused"],
  ])("a playlist of %i lines is %s before it is parsed", (lines, outcome) => {
    const { callbacks, made } = load("manifest");
    // 10,001 marks joined by 10,000 newlines count as 10,001 lines but only 20,001 characters, far
    // below the byte limit, so the line count alone decides.
    const data = Array.from({ length: lines }, () => "#").join("\n");
    made.callbacks.onSuccess(
      { url: "", data, code: 200 },
      {} as LoaderStats,
      {} as LoaderContext,
      null,
    );
    expect(callbacks.onSuccess).toHaveBeenCalledTimes(outcome === "passed on" ? 1 : 0);
    expect(callbacks.onError).toHaveBeenCalledTimes(outcome === "refused" ? 1 : 0);
  });
});
