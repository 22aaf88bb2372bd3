/*
 * Runs a StreamSourcePlayer on a jsdom audio element with a fake media source and a stubbed
 * `fetch`, and checks whether a stream goes through the media source, moves to the element or
 * fails its load. The tests share `answer`, which decides each reply, `fetches`, which records
 * each request, and `FakeMediaSource.made`; all three are reset before every test. A test must set
 * `answer` before `setUrl`, which calls `fetch` before it returns. Nothing opens a fake source or
 * loads the element by itself: tests call `open()` and fire `canplay` by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StreamSourcePlayer } from "./stream_source_player";

const STREAM = "http://127.0.0.1:1/stream";

/** Stands in for the browser's MediaSource (jsdom has none); only what the player calls. */
class FakeMediaSource extends EventTarget {
  static made: FakeMediaSource[] = [];
  /**
   * With only MPEG accepted, an `audio/aac` reply fails the player's type check and takes its
   * "unsupported-type" branch.
   */
  static isTypeSupported = (type: string) => type === "audio/mpeg";
  readyState: ReadyState = "closed";
  /**
   * One entry for each `endOfStream` call: `undefined` for a normal end, "network" for a failed
   * source.
   */
  ended: (string | undefined)[] = [];
  constructor() {
    super();
    FakeMediaSource.made.push(this);
  }
  open() {
    // Set before the event goes out, because a `sourceopen` listener of the player reads
    // `readyState` and ends the source only if it is "open".
    this.readyState = "open";
    this.dispatchEvent(new Event("sourceopen"));
  }
  endOfStream(error?: string) {
    this.ended.push(error);
    this.readyState = "ended";
  }
  addSourceBuffer() {
    return Object.assign(new EventTarget(), {
      mode: "sequence",
      updating: false,
      buffered: { length: 0, start: () => 0, end: () => 0 },
      appendBuffer: vi.fn(),
      remove: vi.fn(),
    });
  }
}

let fetches: { url: string; mode?: RequestMode; signal: AbortSignal }[];
let answer: (init: RequestInit) => Promise<Response>;

beforeEach(() => {
  FakeMediaSource.made = [];
  fetches = [];
  // By default a request never settles, so a test can drop the source while it still waits for its
  // reply.
  answer = () => new Promise(() => {});
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string, init: RequestInit) => {
      fetches.push({ url, mode: init.mode, signal: init.signal as AbortSignal });
      return answer(init);
    }),
  );
  // The player makes the media source before asking for its address, so the first source gets
  // `blob:source-1` and the second `blob:source-2`.
  URL.createObjectURL = vi.fn(() => `blob:source-${FakeMediaSource.made.length}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.unstubAllGlobals());

function makePlayer() {
  const el = document.createElement("audio");
  let paused = true;
  // When the player hands the stream to the element it reads `paused` to decide whether to play
  // again, so the value has to follow the stubbed `play` and `pause`.
  Object.defineProperty(el, "paused", { get: () => paused });
  el.play = vi.fn(async () => {
    paused = false;
  });
  el.pause = vi.fn(() => {
    paused = true;
  });
  el.load = vi.fn();
  const player = new StreamSourcePlayer(el, {}, FakeMediaSource as unknown as typeof MediaSource);
  const fire = (type: string) => el.dispatchEvent(new Event(type));
  return { el, player, fire };
}

/**
 * Turns either outcome into a string. Calling it straight on the `setUrl` promise also attaches a
 * handler at once, so a rejection that comes before the `await` is not reported as unhandled.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => "loaded",
    (error: Error) => error.message,
  );

const typeError = () => Promise.reject(new TypeError("Failed to fetch"));
/** A server that sends no CORS header: only the opaque request gets its answer. */
const noCors = (init: RequestInit) =>
  init.mode === "no-cors" ? Promise.resolve(new Response("")) : typeError();

describe("StreamSourcePlayer", () => {
  it("fetches the stream for a media source, and aborts the request when the source is dropped", async () => {
    const { el, player } = makePlayer();
    const loaded = settled(player.setUrl(STREAM));
    await player.requestSent();
    expect(fetches.map((f) => f.url)).toEqual([STREAM]);
    expect(el.getAttribute("src")).toBe("blob:source-1");
    // The stubbed `fetch` ignores its signal, so the load is settled by `unload` itself, which
    // rejects it and then closes the connection.
    await player.unload();
    expect(fetches[0].signal.aborted).toBe(true);
    expect(await loaded).toBe("The source was dropped before it loaded");
  });

  it.each([
    ["an error status", () => Promise.resolve(new Response("gone", { status: 503 })), "HTTP 503"],
    [
      "a body that ends before any audio",
      () => Promise.resolve(new Response("", { headers: { "Content-Type": "audio/mpeg" } })),
      "The stream ended before any audio",
    ],
  ])("fails the load on %s, ending the element's source", async (_, reply, message) => {
    answer = reply;
    const { el, player } = makePlayer();
    const loaded = settled(player.setUrl(STREAM));
    // The player waits for the source to open before it reads a body, and ends a source only once
    // it is open; without this call the empty-body case would never settle.
    FakeMediaSource.made[0].open();
    expect(await loaded).toContain(message);
    await vi.waitFor(() => expect(FakeMediaSource.made[0].ended).toEqual(["network"]));
    expect(el.getAttribute("src")).toBe("blob:source-1");
  });

  it("hands a stream without CORS headers to the element, and keeps it there", async () => {
    answer = noCors;
    const { el, player, fire } = makePlayer();
    const loaded = settled(player.setUrl(STREAM));
    // Asked for before the first `fetch` has failed, so the element is no longer paused when the
    // player switches over and calls `play` again.
    void player.play();
    await vi.waitFor(() => expect(el.getAttribute("src")).toBe(STREAM));
    expect(fetches.map((f) => f.mode)).toEqual([undefined, "no-cors"]);
    // The opaque reply only proves that the server answers, so the player aborts that request to
    // avoid downloading an endless body.
    expect(fetches[1].signal.aborted).toBe(true);
    // The new source ended the element's wait for the old one: it is asked to play again.
    expect(el.play).toHaveBeenCalledTimes(2);
    fire("canplay");
    expect(await loaded).toBe("loaded");

    await player.unload();
    // `unload` does not reset the path, so this load goes straight to the element and the request
    // count stays at 2.
    const again = player.setUrl(STREAM);
    expect(el.getAttribute("src")).toBe(STREAM);
    expect(fetches).toHaveLength(2);
    fire("canplay");
    await again;
  });

  it("fails the load of a server that cannot be reached, and tries fetch again next time", async () => {
    answer = typeError;
    const { el, player } = makePlayer();
    const loaded = settled(player.setUrl(STREAM));
    FakeMediaSource.made[0].open();
    // Both requests failed, and the message carries the error of the first one behind the address.
    expect(await loaded).toBe(`Cannot load ${STREAM}: Failed to fetch`);
    expect(fetches.map((f) => f.mode)).toEqual([undefined, "no-cors"]);
    expect(FakeMediaSource.made[0].ended).toEqual(["network"]);
    expect(el.getAttribute("src")).toBe("blob:source-1");

    await player.unload();
    // This failure leaves the path on the media source, so a third request and a second source are
    // made before `setUrl` returns.
    void player.setUrl(STREAM).catch(() => {});
    expect(fetches).toHaveLength(3);
    expect(el.getAttribute("src")).toBe("blob:source-2");
  });

  it("hands a stream of a type no SourceBuffer takes to the element for good", async () => {
    answer = () => Promise.resolve(new Response("", { headers: { "Content-Type": "audio/aac" } }));
    const { el, player, fire } = makePlayer();
    const loaded = player.setUrl(STREAM);
    // The source is never opened here: the type is checked before the player waits for that.
    await vi.waitFor(() => expect(el.getAttribute("src")).toBe(STREAM));
    expect(fetches[0].signal.aborted).toBe(true);
    fire("canplay");
    await loaded;
    await player.unload();
    void player.setUrl(STREAM);
    expect(fetches).toHaveLength(1);
  });

  it("sets the volume as the plain player does: on the element, kept within 0 to 1", () => {
    const { el, player } = makePlayer();
    expect(player.setVolume(0.25)).toBe(true);
    expect(el.volume).toBe(0.25);
    // A fade's step can land past either end; the element itself would throw.
    expect([player.setVolume(1.2), el.volume]).toEqual([true, 1]);
    expect([player.setVolume(-0.1), el.volume]).toEqual([true, 0]);
  });
});
