import type { HlsClass } from "./hls_loader";
import {
  ChannelStopped,
  createVideoPlayer,
  hasMediaSource,
  networkVideoSource,
  preloadVideoPlayer,
} from "./video_player";

const URL = "http://tv.example/LiveApp/streams/live.m3u8";

class FakeHls {
  static supported = true;
  static instances: FakeHls[] = [];
  static Events = {
    ERROR: "hlsError",
    MEDIA_ATTACHED: "hlsMediaAttached",
    LEVEL_LOADED: "hlsLevelLoaded",
  };
  static DefaultConfig = { loader: class {} };
  config: { loader?: unknown } = {};
  static isSupported = () => FakeHls.supported;
  readonly log: string[] = [];
  // biome-ignore lint/suspicious/noExplicitAny: each event's data has its own shape
  readonly handlers = new Map<string, (event: string, data: any) => void>();
  constructor(config: { loader?: unknown }) {
    this.config = config;
    FakeHls.instances.push(this);
  }
  // biome-ignore lint/suspicious/noExplicitAny: each event's data has its own shape
  on(event: string, handler: (event: string, data: any) => void) {
    this.handlers.set(event, handler);
  }
  once(event: string, handler: () => void) {
    this.handlers.set(event, handler);
  }
  attachMedia() {
    this.log.push("attach");
    // The media source opens a moment later.
    queueMicrotask(() =>
      this.handlers.get(FakeHls.Events.MEDIA_ATTACHED)?.("", { fatal: false, details: "" }),
    );
  }
  loadSource(url: string) {
    this.log.push(`load ${url}`);
  }
  destroy() {
    this.log.push("destroy");
  }
  /** The playlist has answered: hls.js asks for its first segment. */
  fail(fatal: boolean, details: string, code?: number) {
    const response = code === undefined ? undefined : { code };
    this.handlers.get(FakeHls.Events.ERROR)?.(FakeHls.Events.ERROR, { fatal, details, response });
  }
  /** A playlist has loaded: `live` unless it is complete. */
  levelLoaded(live: boolean) {
    this.handlers.get(FakeHls.Events.LEVEL_LOADED)?.("", { details: { live } });
  }
}

function open({ mediaSource = true, nativeHls = "maybe" } = {}) {
  vi.spyOn(HTMLMediaElement.prototype, "canPlayType").mockReturnValue(nativeHls as "maybe");
  const player = createVideoPlayer(networkVideoSource(URL), {
    loadHls: async () => FakeHls as unknown as HlsClass,
    hasMediaSource: () => mediaSource,
    document,
  });
  const host = document.createElement("div");
  player.mount(host);
  const video = host.querySelector("video") as HTMLVideoElement;
  const opened = player.initialize();
  return { player, video, opened, host };
}

/** Lets the hls.js import and the player's set-up run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("createVideoPlayer", () => {
  beforeEach(() => {
    FakeHls.instances = [];
    FakeHls.supported = true;
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  });

  it("plays through hls.js where the browser has Media Source Extensions, asking for the playlist once the media source is open", async () => {
    const { video } = open();
    await settle();
    expect(FakeHls.instances[0].log).toEqual(["attach", `load ${URL}`]);
    expect(video.getAttribute("src")).toBeNull();
    expect(video.playsInline).toBe(true);
  });

  it.each([
    ["without Media Source Extensions", { mediaSource: false, supported: true }],
    ["where hls.js cannot run", { mediaSource: true, supported: false }],
  ])("plays the playlist natively %s", async (_case, { mediaSource, supported }) => {
    FakeHls.supported = supported;
    const { video } = open({ mediaSource });
    await settle();
    expect(video.getAttribute("src")).toBe(URL);
  });

  it("is ready once the video's metadata is known", async () => {
    const { video, opened } = open();
    await settle();
    video.dispatchEvent(new Event("loadedmetadata"));
    await expect(opened).resolves.toBeUndefined();
  });

  it("fails to open, and stops loading, on a fatal hls.js error", async () => {
    const { opened } = open();
    await settle();
    const hls = FakeHls.instances[0];
    hls.fail(false, "bufferStalledError");
    hls.fail(true, "manifestLoadError");
    await expect(opened).rejects.toThrow("manifestLoadError");
    expect(hls.log).toContain("destroy");
  });

  it.each([
    ["a playlist complete when it opens", (hls: FakeHls) => hls.levelLoaded(false), "stopped"],
    ["a playlist taken away", (hls: FakeHls) => hls.fail(true, "levelLoadError", 404), "stopped"],
    [
      "a segment the loader refused",
      (hls: FakeHls) => hls.fail(false, "fragLoadError", 413),
      "failed",
    ],
  ])("fails to open on %s, as a %s channel", async (_case, reply, kind) => {
    const { opened } = open();
    await settle();
    const hls = FakeHls.instances[0];
    expect(hls.config.loader).toBeTypeOf("function");
    hls.levelLoaded(true);
    reply(hls);
    const error = await opened.catch((e: unknown) => e);
    expect(error instanceof ChannelStopped).toBe(kind === "stopped");
    expect(hls.log).toContain("destroy");
  });

  it.each([
    ["a channel played to its end, as stopped", "ended", true],
    ["an error while playing, as a failure", "error", false],
  ])("reports %s", async (_, event, stopped) => {
    const { player, video, opened } = open({ mediaSource: false });
    const errors: unknown[] = [];
    player.events.listen((e) => e.type === "error" && errors.push(e.error));
    await settle();
    video.dispatchEvent(new Event("loadedmetadata"));
    await opened;
    video.dispatchEvent(new Event(event));
    expect(errors).toHaveLength(1);
    expect(errors[0] instanceof ChannelStopped).toBe(stopped);
  });

  it("fails to open where the browser can play neither", async () => {
    const { opened } = open({ mediaSource: false, nativeHls: "" });
    await expect(opened).rejects.toThrow("neither");
  });

  it("reports waiting for data only once started and not paused, until it plays or pauses", async () => {
    const { player, video, opened } = open({ mediaSource: false });
    const waiting: boolean[] = [];
    player.events.listen((event) => event.type === "waiting" && waiting.push(event.waiting));
    await settle();
    video.dispatchEvent(new Event("waiting"));
    video.dispatchEvent(new Event("loadedmetadata"));
    await opened;
    vi.spyOn(video, "paused", "get").mockReturnValue(false);
    video.dispatchEvent(new Event("waiting"));
    video.dispatchEvent(new Event("playing"));
    video.dispatchEvent(new Event("waiting"));
    video.dispatchEvent(new Event("pause"));
    expect(waiting).toEqual([true, false, true, false]);
  });

  it("tells once that the picture moves: at the first playing once the metadata is known", async () => {
    const { player, video, opened } = open({ mediaSource: false });
    const events: string[] = [];
    player.events.listen((event) => events.push(event.type));
    await settle();
    video.dispatchEvent(new Event("playing"));
    video.dispatchEvent(new Event("loadedmetadata"));
    await opened;
    video.dispatchEvent(new Event("play"));
    expect(events).not.toContain("started");
    video.dispatchEvent(new Event("playing"));
    video.dispatchEvent(new Event("playing"));
    expect(events.filter((type) => type === "started")).toHaveLength(1);
  });

  it("release destroys hls.js, drops the source and takes the video out of the page", async () => {
    const { player, host, opened } = open();
    await settle();
    player.release();
    await expect(opened).rejects.toThrow("released");
    expect(FakeHls.instances[0].log).toContain("destroy");
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
    expect(host.querySelector("video")).toBeNull();
  });

  it("a release before hls.js has loaded creates no hls.js at all", async () => {
    const { player, opened } = open();
    player.release();
    await expect(opened).rejects.toThrow("released");
    await settle();
    expect(FakeHls.instances).toEqual([]);
  });
});

describe("hasMediaSource", () => {
  it.each([
    [{ MediaSource: class {} }, true],
    [{ ManagedMediaSource: class {} }, true],
    [{ WebKitMediaSource: class {} }, true],
    [{}, false],
  ])("finds Media Source Extensions in %o: %s", (scope, expected) => {
    expect(hasMediaSource(scope)).toBe(expected);
  });
});

describe("preloadVideoPlayer", () => {
  it.each([true, false])(
    "fetches hls.js only where media sources exist (%s), and leaves the page as it was",
    (mediaSource) => {
      const loadHls = vi.fn(async () => FakeHls as unknown as HlsClass);
      const before = document.body.innerHTML;
      const made = vi.spyOn(document, "createElement");
      preloadVideoPlayer({ loadHls, hasMediaSource: () => mediaSource, document });
      expect(loadHls).toHaveBeenCalledTimes(mediaSource ? 1 : 0);
      expect(document.body.innerHTML).toBe(before);
      // The browser's media styles are read once: a second call (the tab's own) makes nothing.
      made.mockClear();
      preloadVideoPlayer({ loadHls, hasMediaSource: () => mediaSource, document });
      expect(made).not.toHaveBeenCalled();
    },
  );
});
