import { describe, expect, it, vi } from "vitest";
import { HtmlAudioPlayer, type PlayerState } from "./audio_player";

interface Media {
  readyState: number;
  paused: boolean;
  ended: boolean;
  currentTime: number;
  duration: number;
  buffered: TimeRanges;
  error: MediaError | null;
}

const ranges = (...ends: number[]): TimeRanges => ({
  length: ends.length,
  start: () => 0,
  end: (i: number) => ends[i],
});

/** A real element whose media side the test plays by hand (jsdom plays nothing). */
function scriptedElement() {
  const el = document.createElement("audio");
  const media: Media = {
    readyState: 0,
    paused: true,
    ended: false,
    currentTime: 0,
    duration: Number.NaN,
    buffered: ranges(),
    error: null,
  };
  for (const key of Object.keys(media) as (keyof Media)[]) {
    Object.defineProperty(el, key, {
      configurable: true,
      get: () => media[key],
      set: (value) => Object.assign(media, { [key]: value }),
    });
  }
  el.play = vi.fn(async () => {
    media.paused = false;
  });
  el.pause = vi.fn(() => {
    media.paused = true;
  });
  el.load = vi.fn();
  const fire = (type: string, change: Partial<Media> = {}) => {
    Object.assign(media, change);
    el.dispatchEvent(new Event(type));
  };
  return { el, media, fire };
}

async function startedPlayer() {
  const { el, media, fire } = scriptedElement();
  const player = new HtmlAudioPlayer(el);
  const states: PlayerState[] = [];
  player.playerStateStream.listen((state) => states.push(state));
  const loaded = player.setUrl("http://127.0.0.1:1/stream");
  void player.play();
  fire("play");
  fire("waiting");
  fire("canplay", { readyState: 4 });
  await loaded;
  fire("playing");
  const last = () => states[states.length - 1];
  return { el, media, fire, player, states, last };
}

describe("HtmlAudioPlayer", () => {
  it("loads until the source can play, then is ready and playing", async () => {
    const { states, last } = await startedPlayer();
    expect(states[0]).toEqual({ playing: false, processingState: "idle" });
    expect(states).toContainEqual({ playing: true, processingState: "loading" });
    expect(states).not.toContainEqual(expect.objectContaining({ processingState: "buffering" }));
    expect(last()).toEqual({ playing: true, processingState: "ready" });
  });

  it.each<[string, [string, Partial<Media>][], PlayerState]>([
    [
      "waiting while playing",
      [["waiting", { readyState: 2 }]],
      { playing: true, processingState: "buffering" },
    ],
    [
      "waiting, then playing",
      [
        ["waiting", { readyState: 2 }],
        ["playing", { readyState: 4 }],
      ],
      { playing: true, processingState: "ready" },
    ],
    [
      "a stall with data ahead",
      [["stalled", { readyState: 4 }]],
      { playing: true, processingState: "ready" },
    ],
    [
      "a stall with no data ahead",
      [["stalled", { readyState: 2 }]],
      { playing: true, processingState: "buffering" },
    ],
    [
      "the end of the stream",
      [
        ["pause", { paused: true, ended: true }],
        ["ended", {}],
      ],
      { playing: true, processingState: "completed" },
    ],
    [
      "a pause from outside the app",
      [["pause", { paused: true }]],
      { playing: false, processingState: "ready" },
    ],
    [
      "waiting, a pause, then data",
      [
        ["waiting", { readyState: 2 }],
        ["pause", { paused: true }],
        ["canplay", { readyState: 3 }],
      ],
      { playing: false, processingState: "ready" },
    ],
  ])("maps %s", async (_, events, expected) => {
    const { fire, last } = await startedPlayer();
    for (const [type, change] of events) fire(type, change);
    expect(last()).toEqual(expected);
  });

  it("leaves the end on a seek and turns to paused on a pause request", async () => {
    const { fire, player, last } = await startedPlayer();
    fire("pause", { paused: true, ended: true });
    fire("ended");
    await player.seek(0);
    await player.pause();
    fire("seeking", { ended: false, currentTime: 0 });
    await Promise.resolve();
    expect(last()).toEqual({ playing: false, processingState: "ready" });
  });

  it("reports positions, buffered positions and durations in microseconds, no duration for a live stream", async () => {
    const { fire, player } = await startedPlayer();
    const seen: unknown[] = [];
    player.positionStream.listen((p) => seen.push(["position", p]));
    player.bufferedPositionStream.listen((p) => seen.push(["buffered", p]));
    player.durationStream.listen((d) => seen.push(["duration", d]));
    fire("durationchange", { duration: Number.POSITIVE_INFINITY });
    fire("timeupdate", { currentTime: 1.25, buffered: ranges(1, 4.5) });
    fire("durationchange", { duration: 61.5 });
    expect(seen).toEqual([
      ["position", 0],
      ["buffered", 0],
      ["duration", null],
      ["position", 1_250_000],
      ["buffered", 4_500_000],
      ["duration", 61_500_000],
    ]);
  });

  it("forgets a dropped source's duration, which the element reports no change of", async () => {
    const { fire, player } = await startedPlayer();
    const durations: (number | null)[] = [];
    player.durationStream.listen((d) => durations.push(d));
    fire("durationchange", { duration: 9.072 });
    await player.unload();
    fire("emptied", { duration: Number.NaN, currentTime: 0, readyState: 0 });
    expect(durations).toEqual([9_072_000, null]);
  });

  it("sets the volume within 0 to 1, and says when the element keeps its own, as on iOS", async () => {
    const { el, player } = await startedPlayer();
    expect([player.setVolume(0.3), el.volume]).toEqual([true, 0.3]);
    expect([player.setVolume(1.5), el.volume]).toEqual([true, 1]);
    expect([player.setVolume(-1), el.volume]).toEqual([true, 0]);
    const fixed = scriptedElement().el;
    Object.defineProperty(fixed, "volume", { get: () => 1, set: () => {} });
    const ios = new HtmlAudioPlayer(fixed);
    expect([ios.setVolume(0.3), ios.setVolume(1)]).toEqual([false, true]);
    await player.dispose();
    expect(player.setVolume(0.5)).toBe(false);
  });

  it("rejects the load when the source cannot be loaded", async () => {
    const { el, fire } = scriptedElement();
    const player = new HtmlAudioPlayer(el);
    const loaded = player.setUrl("http://127.0.0.1:1/stream");
    fire("error", { error: { code: 4, message: "no supported source" } as MediaError });
    await expect(loaded).rejects.toThrow(/no supported source/);
  });

  it("on release drops the source so the download stops, and reports nothing more", async () => {
    const { el, fire, player, states } = await startedPlayer();
    const before = states.length;
    await player.dispose();
    expect(el.pause).toHaveBeenCalled();
    expect(el.hasAttribute("src")).toBe(false);
    expect(el.load).toHaveBeenCalled();
    fire("waiting");
    await player.play();
    expect(states.length).toBe(before);
    expect(el.play).toHaveBeenCalledTimes(1);
  });

  it("reports a media error of a loaded source on its own stream, and is idle", async () => {
    const { fire, player, last } = await startedPlayer();
    const errors: Error[] = [];
    player.errorStream.listen((error) => errors.push(error));
    fire("error", { error: { code: 2, message: "network error" } as MediaError });
    expect(errors.map((e) => e.message)).toEqual([
      "Cannot load http://127.0.0.1:1/stream: network error",
    ]);
    expect(last()).toEqual({ playing: true, processingState: "idle" });
  });

  it("drops the source on unload, keeping the listener's wish, and loads a new one from zero", async () => {
    const { el, media, fire, player, last } = await startedPlayer();
    const positions: number[] = [];
    player.positionStream.listen((p) => positions.push(p));
    fire("timeupdate", { currentTime: 7 });
    await player.unload();
    expect(el.hasAttribute("src")).toBe(false);
    expect(el.load).toHaveBeenCalled();
    fire("emptied", { currentTime: 0, readyState: 0, paused: true });
    await Promise.resolve();
    expect(last()).toEqual({ playing: true, processingState: "idle" });
    const loaded = player.setUrl("http://127.0.0.1:1/stream");
    expect(last()).toEqual({ playing: true, processingState: "loading" });
    fire("canplay", { readyState: 4 });
    await loaded;
    expect(positions).toEqual([0, 7_000_000, 0]);
    expect(media.currentTime).toBe(0);
  });

  it("takes a pause event that a later play request overtook as no pause", async () => {
    const { el, fire, player, last } = await startedPlayer();
    await player.pause();
    void player.play();
    fire("pause", { paused: false });
    await Promise.resolve();
    expect(last().playing).toBe(true);
    expect(el.play).toHaveBeenCalledTimes(2);
  });

  it("gives up the playing flag when the browser refuses to play", async () => {
    const { el } = scriptedElement();
    el.play = vi.fn(() => Promise.reject(new DOMException("no gesture", "NotAllowedError")));
    const player = new HtmlAudioPlayer(el);
    const states: PlayerState[] = [];
    player.playerStateStream.listen((s) => states.push(s));
    await expect(player.play()).rejects.toThrow("no gesture");
    await Promise.resolve();
    expect(states.at(-1)?.playing).toBe(false);
  });

  it("takes the refusal of a source dropped since the request as no failure", async () => {
    const { el } = scriptedElement();
    let refuse: (error: Error) => void = () => {};
    el.play = vi.fn(() => new Promise<void>((_, reject) => (refuse = reject)));
    const player = new HtmlAudioPlayer(el);
    void player.setUrl("http://127.0.0.1:1/stream").catch(() => {});
    const playing = player.play();
    await player.unload();
    refuse(new DOMException("no supported source", "NotSupportedError"));
    await expect(playing).resolves.toBeUndefined();
  });

  it("takes a pause that overtakes a play request as no failure", async () => {
    const { el } = scriptedElement();
    el.play = vi.fn(() => Promise.reject(new DOMException("interrupted", "AbortError")));
    await expect(new HtmlAudioPlayer(el).play()).resolves.toBeUndefined();
  });

  it.each([
    ["the element's load step sends the request", "loadstart"],
    ["the source fails before any request", "error"],
    ["another source is given", "new source"],
    ["the player is released first", "release"],
  ])("tells that the stream's request has left once %s", async (_, how) => {
    const { el, fire } = scriptedElement();
    const player = new HtmlAudioPlayer(el);
    player.setUrl("http://radio.example/stream").catch(() => {});
    let sent = false;
    void player.requestSent().then(() => {
      sent = true;
    });
    await Promise.resolve();
    expect(sent).toBe(false);
    if (how === "release") await player.dispose();
    else if (how === "new source") player.setUrl("http://radio.example/other").catch(() => {});
    else fire(how);
    await Promise.resolve();
    await Promise.resolve();
    expect(sent).toBe(true);
  });

  it("hears the download's progress while waiting for data, and leaves it to the time updates while playing", async () => {
    const { media, fire, player } = await startedPlayer();
    const buffered: number[] = [];
    player.bufferedPositionStream.listen((position) => buffered.push(position));
    buffered.length = 0;
    fire("progress", { buffered: ranges(5) });
    expect(buffered).toEqual([]);
    fire("timeupdate", { currentTime: 1 });
    expect(buffered).toEqual([5_000_000]);
    fire("waiting", { readyState: 2 });
    fire("progress", { buffered: ranges(6) });
    expect(buffered).toEqual([5_000_000, 6_000_000]);
    expect(media.paused).toBe(false);
  });
});
