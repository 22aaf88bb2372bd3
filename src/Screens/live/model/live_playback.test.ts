/*
 * Drives a LivePlaybackManager with a scripted video player and checks what it shows and what it
 * asks of the player and the platform. Each test builds its manager through a helper, plays the
 * part of the stream with becomeReady, failToOpen and emit, then reads the manager's observable
 * values and the recorded calls. The first group gives the manager a single player. The second
 * hands out a new player for each attempt and runs on a fake clock, because a lost channel is
 * looked for again after a timed wait.
 */
import { ChannelStopped, networkVideoSource } from "../../../platform/video_player";
import {
  FakeVideoPlayer,
  fakeFullScreenEnvironment,
} from "../../../test_support/fake_video_player";
import { FullScreenSwitch } from "./full_screen_switch";
import { DEFAULT_ASPECT_RATIO, LivePlaybackManager, LOOK_AGAIN_MS } from "./live_playback";

const SOURCE = networkVideoSource("http://tv.example/LiveApp/streams/live.m3u8");

/**
 * The full-screen environment and the wake lock write to the same `platform` log, so a test can
 * check the order of calls across them. With `start` left true, the player has already been asked
 * to initialise when this returns, but the channel is not ready until the test says so.
 */
function setUp({ pageIsCurrent = true, start = true } = {}) {
  const player = new FakeVideoPlayer();
  const { environment, calls: platform } = fakeFullScreenEnvironment();
  const manager = new LivePlaybackManager(SOURCE, {
    createPlayer: () => player,
    isPageCurrent: () => pageIsCurrent,
    openLayer: environment.openLayer,
    fullScreen: new FullScreenSwitch(environment),
    orientation: environment.orientation,
    wakeLock: {
      keepAwake: () => platform.push("awake"),
      allowSleep: () => platform.push("sleep allowed"),
    },
  });
  if (start) manager.start();
  return { player, manager, platform };
}

/** Opened and playing by itself, as on a normal visit. */
async function playing() {
  const setup = setUp();
  await setup.player.becomeReady();
  // Empties the array in place, since the player goes on writing to it: a test then sees only the
  // calls made after the start.
  setup.player.calls.length = 0;
  return setup;
}

describe("LivePlaybackManager", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("is silent until started, opens the source, and once open keeps the screen awake and allows portrait only", async () => {
    const { manager, player, platform } = setUp({ start: false });
    expect(player.calls).toEqual([]);
    expect(platform).toEqual([]);
    manager.start();
    // The second call returns at the `_started` guard, hence the single "initialize" below.
    manager.start();
    expect(player.calls).toEqual(["initialize"]);
    expect(manager.status.value).toBe("initialising");
    expect(manager.aspectRatio.value).toBe(DEFAULT_ASPECT_RATIO);
    // The wake lock and the orientation are asked for only after `initialize` has resolved, so
    // nothing has reached the platform yet.
    expect(platform).toEqual([]);
    await player.becomeReady();
    expect(platform).toEqual(["awake", "portrait"]);
  });

  it("released before it was started, opens nothing and never keeps the screen awake", () => {
    const { manager, player, platform } = setUp({ start: false });
    manager.release();
    manager.start();
    // Release makes calls of its own, such as handing back the wake lock, so these checks look for
    // the one call that must be absent instead of expecting an empty log.
    expect(player.calls).not.toContain("initialize");
    expect(platform).not.toContain("awake");
  });

  it("starts playing by itself once ready, in the video's own proportions", async () => {
    const { manager, player } = setUp();
    await player.becomeReady(400, 300);
    expect(manager.status.value).toBe("ready");
    expect(player.calls).toEqual(["initialize", "play"]);
    expect(manager.playing.value).toBe(true);
    // 400 / 300 replaces the default 16 / 9. The result is a repeating fraction, so it is compared
    // with a tolerance.
    expect(manager.aspectRatio.value).toBeCloseTo(4 / 3);
    // Asked to play is not yet open: that comes with the picture.
    expect(manager.opening.value).toBe(true);
    player.emit({ type: "started" });
    expect(manager.opening.value).toBe(false);
  });

  // Each step runs on a manager that is still initialising, where `opening` is true from
  // construction. The two pauses end it before the source has opened.
  it.each<[string, (setup: ReturnType<typeof setUp>) => Promise<void> | void]>([
    [
      "the picture moves",
      async ({ player }) => {
        await player.becomeReady();
        player.emit({ type: "started" });
      },
    ],
    [
      "the start is refused",
      async ({ player }) => {
        player.refuseStart();
        await player.becomeReady();
        // The refusal arrives as a rejected promise, whose catch handler runs in a microtask; this
        // extra turn lets it run before the check.
        await Promise.resolve();
      },
    ],
    ["a pause by hand", ({ manager }) => manager.pause()],
    ["an automatic pause", ({ manager }) => manager.autoPause()],
    ["the source failing", ({ player }) => player.failToOpen()],
  ])("ends the opening when %s", async (_case, step) => {
    const setup = setUp();
    expect(setup.manager.opening.value).toBe(true);
    await step(setup);
    expect(setup.manager.opening.value).toBe(false);
  });

  it("does not start by itself while another page lies over the tab's page", async () => {
    const { player, manager } = setUp({ pageIsCurrent: false });
    await player.becomeReady();
    expect(player.calls).not.toContain("play");
    // The channel still opens. No picture is coming that could end `opening`, so `_initialize`
    // ends it in place of the call to play.
    expect(manager.opening.value).toBe(false);
  });

  it("marks the video failed when the source cannot be opened, and reports it on the console", async () => {
    const { manager, player } = setUp();
    await player.failToOpen(new Error("connection refused"));
    expect(manager.status.value).toBe("failed");
    expect(console.error).toHaveBeenCalledWith("Uncaught (in promise)", expect.any(Error));
  });

  it("follows the video waiting for data after it started, until a failure or release ends it", async () => {
    const { manager, player } = await playing();
    const seen: boolean[] = [];
    manager.waiting.addListener(() => seen.push(manager.waiting.value));
    player.emit({ type: "waiting", waiting: true });
    player.emit({ type: "waiting", waiting: false });
    player.emit({ type: "waiting", waiting: true });
    player.emit({ type: "error", error: new Error("gave up") });
    expect(seen).toEqual([true, false, true, false]);
    // A failure does not stop the manager listening to its player, so this sets `waiting` again
    // and release has something to clear.
    player.emit({ type: "waiting", waiting: true });
    manager.release();
    expect(manager.waiting.value).toBe(false);
  });

  it("changes its overlay only when what lies over the video changes", async () => {
    const { manager, player } = setUp();
    const seen: string[] = [];
    manager.overlay.addListener(() => seen.push(manager.overlay.value));
    // Ready, and waiting for data, while it still opens: the spinner alone all along.
    await player.becomeReady();
    // `overlayOf` looks at `opening` before `waiting`, so this changes `waiting` but not the
    // overlay.
    player.emit({ type: "waiting", waiting: true });
    expect(seen).toEqual([]);
    player.emit({ type: "waiting", waiting: false });
    player.emit({ type: "started" });
    player.emit({ type: "waiting", waiting: true });
    player.emit({ type: "waiting", waiting: false });
    // `_fail` changes the status first, so the overlay goes straight to "failed"; the values
    // cleared after it give the same overlay again.
    player.emit({ type: "error", error: new Error("gave up") });
    expect(seen).toEqual(["controls", "controls-waiting", "controls", "failed"]);
  });

  it("marks the video failed on an error while playing", async () => {
    const { manager, player } = await playing();
    player.emit({ type: "error", error: new Error("stream gone") });
    expect(manager.status.value).toBe("failed");
    expect(manager.playing.value).toBe(false);
  });

  it.each([
    ["playing", false],
    ["paused by hand", true],
  ])("auto-pause then auto-resume plays again a video that was %s", async (_case, pausedByHand) => {
    const { manager } = await playing();
    if (pausedByHand) manager.pause();
    // The mark is set whether or not the video was playing. Coming after the pause by hand, it
    // outlasts that pause, so the resume plays in both cases.
    manager.autoPause();
    expect(manager.playing.value).toBe(false);
    manager.autoResume();
    expect(manager.playing.value).toBe(true);
  });

  it("auto-resume without an automatic pause changes nothing", async () => {
    const { manager, player } = await playing();
    manager.pause();
    // The pause by hand was recorded too; with the log emptied, only what autoResume asks for
    // would show.
    player.calls.length = 0;
    manager.autoResume();
    expect(player.calls).toEqual([]);
    expect(manager.playing.value).toBe(false);
  });

  it("a pause by hand clears an earlier automatic mark", async () => {
    const { manager, player } = await playing();
    manager.autoPause();
    // Both this and the pause after it drop the automatic mark, so autoResume returns at its
    // guard.
    manager.play();
    manager.pause();
    player.calls.length = 0;
    manager.autoResume();
    expect(player.calls).toEqual([]);
  });

  it("a video hidden while it opens waits for the automatic resume", async () => {
    const { manager, player } = setUp();
    // Marked before the source opens, the manager still turns ready but skips its own start.
    // autoResume then finds the status "ready" and plays.
    manager.autoPause();
    await player.becomeReady();
    expect(player.calls).not.toContain("play");
    manager.autoResume();
    expect(player.calls).toContain("play");
  });

  it("release stops the player, leaves full screen and hands back the screen", async () => {
    const { manager, player, platform } = await playing();
    manager.fullScreen.enter(document.createElement("div"));
    platform.length = 0;
    manager.release();
    expect(player.calls).toEqual(["release"]);
    expect(manager.fullScreen.active.value).toBe(false);
    // Leaving full screen accounts for the first three entries and asks for portrait, so the
    // unlock has to follow it; the other way round, portrait would be requested again after the
    // lock was given up.
    expect(platform).toEqual(["layer closed", "portrait", "bars shown", "unlock", "sleep allowed"]);
    manager.autoPause();
    manager.autoResume();
    manager.play();
    expect(player.calls).toEqual(["release"]);
  });

  it("a source that opens after release is not played", async () => {
    const { manager, player } = setUp();
    manager.release();
    // The wait for `initialize` cannot be cancelled, so `_initialize` checks `_released` when it
    // resumes and leaves the status as it was.
    await player.becomeReady();
    expect(player.calls).toEqual(["initialize", "release"]);
    expect(manager.status.value).toBe("initialising");
  });

  it("counts the position in whole seconds", async () => {
    const { manager, player } = await playing();
    player.emit({ type: "position", seconds: 65.9 });
    expect(manager.position.value).toBe(65);
  });

  it("never shows the position going back, as after an encoder's restart", async () => {
    const { manager, player } = await playing();
    player.emit({ type: "position", seconds: 20.5 });
    player.emit({ type: "position", seconds: 1.5 });
    expect(manager.position.value).toBe(20);
    // The drop from 20.5 to 1.5 adds 19 to the offset and holds the position at 20.5, shown as 20.
    // Now 3 + 19 = 22.
    player.emit({ type: "position", seconds: 3 });
    expect(manager.position.value).toBe(22);
  });

  it("offers the channel's captions and shows them on request", async () => {
    const { manager, player } = await playing();
    expect(manager.captions.value).toEqual({ available: false, shown: false });
    player.emit({ type: "captions", available: true, shown: false });
    manager.showCaptions(true);
    expect(player.calls).toEqual(["captions shown"]);
    // showCaptions only passes the wish on; this value follows the "captions" event that the
    // player sends back.
    expect(manager.captions.value).toEqual({ available: true, shown: true });
  });
});

describe("LivePlaybackManager looking again for a lost channel", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A spy left by an earlier test may be reused with its calls, so they are cleared: a test
    // below counts the reports exactly.
    vi.spyOn(console, "error")
      .mockImplementation(() => {})
      .mockClear();
  });
  afterEach(() => vi.useRealTimers());

  /** A manager whose every player is a new scripted one, and whose view the test switches. */
  function lookingAgain() {
    const players: FakeVideoPlayer[] = [];
    const listeners = new Set<() => void>();
    let inView = true;
    const { environment } = fakeFullScreenEnvironment();
    const manager = new LivePlaybackManager(SOURCE, {
      createPlayer: () => {
        const player = new FakeVideoPlayer();
        players.push(player);
        return player;
      },
      inView: {
        isInView: () => inView,
        onChange: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      openLayer: environment.openLayer,
      fullScreen: new FullScreenSwitch(environment),
      orientation: environment.orientation,
      wakeLock: { keepAwake: () => {}, allowSleep: () => {} },
    });
    const host = document.createElement("div");
    manager.mountVideo(host);
    manager.start();
    // The flag changes before the listeners are called, because the manager asks `isInView` again
    // when told of a change. The listeners are copied first, so one may remove itself during the
    // loop.
    const setInView = (value: boolean) => {
      inView = value;
      for (const listener of [...listeners]) listener();
    };
    const latest = () => players[players.length - 1];
    return { manager, players, latest, setInView, listeners };
  }

  /** Moves the clock on by `ms`, letting the players' promises settle. */
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it.each([
    [
      "stopped while playing",
      async (p: FakeVideoPlayer) => {
        await p.startPicture();
        p.emit({ type: "error", error: new ChannelStopped() });
      },
    ],
    ["failed to open", (p: FakeVideoPlayer) => p.failToOpen()],
  ])(
    "a channel that %s shows as unavailable, is looked for with a new player, and plays once found",
    async (_, lose) => {
      const { manager, players, latest } = lookingAgain();
      // Kept aside because `latest()` moves on to the second player after the wait.
      const first = latest();
      await lose(first);
      expect(manager.status.value).toBe("failed");
      await advance(LOOK_AGAIN_MS[0] - 1);
      expect(players).toHaveLength(1);
      await advance(1);
      expect(players).toHaveLength(2);
      expect(first.calls).toContain("release");
      // The new player shows where the first one did, and the icon stays until it opens.
      expect(latest().calls).toEqual(["mount", "initialize"]);
      // The status stays "failed" while the new player opens, and `overlayOf` puts that before
      // everything else.
      expect(manager.overlay.value).toBe("failed");
      await latest().becomeReady();
      expect(manager.status.value).toBe("ready");
      // `_initialize` sets `opening` again for a channel that was found, so the spinner returns
      // until the picture moves.
      expect(manager.overlay.value).toBe("opening");
      expect(latest().calls).toContain("play");
      latest().emit({ type: "started" });
      expect(manager.overlay.value).toBe("controls");
    },
  );

  it("a stopped channel is no fault to report; a failure is reported once, not at every look", async () => {
    const { latest } = lookingAgain();
    await latest().failToOpen();
    for (const delay of LOOK_AGAIN_MS) {
      await advance(delay);
      // The status is already "failed" here, so `_fail` skips its reporting branch and only
      // schedules the next look.
      await latest().failToOpen(new ChannelStopped());
    }
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it("looks again 5 s, 10 s, 20 s, then every 30 s apart, and from 5 s again once found", async () => {
    const { players, latest } = lookingAgain();
    // Checks both sides of the moment: no new player 1 ms before the wait ends, exactly one when
    // it does.
    const looksAfter = async (ms: number) => {
      const before = players.length;
      await advance(ms - 1);
      expect(players.length).toBe(before);
      await advance(1);
      expect(players.length).toBe(before + 1);
    };
    await latest().failToOpen();
    for (const delay of [5000, 10_000, 20_000, 30_000, 30_000]) {
      await looksAfter(delay);
      // The next wait is scheduled only when this look fails. The count of looks goes 0, 1, 2, 3,
      // 4 and is capped at the last index, 3, so the fourth and fifth waits are both 30 s.
      await latest().failToOpen();
    }
    await looksAfter(30_000);
    await latest().startPicture();
    // Opening reset the count of looks to 0, so this loss waits 5 s again.
    latest().emit({ type: "error", error: new ChannelStopped() });
    await looksAfter(5000);
  });

  it("waits while the player cannot be seen, and looks again once it can", async () => {
    const { players, latest, setInView } = lookingAgain();
    await latest().failToOpen();
    await advance(4000);
    // Going out of view clears the timer with 1 s left. Coming back starts a whole wait of 5 s,
    // not the remainder, and the count of looks has not moved.
    setInView(false);
    await advance(60_000);
    expect(players).toHaveLength(1);
    setInView(true);
    await advance(LOOK_AGAIN_MS[0]);
    expect(players).toHaveLength(2);
  });

  it("looks no more once released, and stops listening to the view", async () => {
    const { manager, players, latest, listeners } = lookingAgain();
    await latest().failToOpen();
    manager.release();
    await advance(120_000);
    expect(players).toHaveLength(1);
    expect(listeners.size).toBe(0);
  });
});
