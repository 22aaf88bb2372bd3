/*
 * Checks how a PageManager turns the reports of an audio player and a connection monitor into a
 * button state and a time record, and how it reconnects a lost stream. The helpers build on one
 * another: a started manager, then a loaded one, then one reported as playing. Tests feed events
 * through the scripted player and the fake monitor, move a fake clock, and compare the player's
 * `requests` log with what is expected. Many tests empty that log first, so that it holds only the
 * calls of the step under test. The last two groups check the pure functions buttonStateOf and
 * buttonStateText on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Microseconds, ProcessingState } from "../../platform/audio_player";
import { FakeConnectionMonitor } from "../../test_support/fake_connection_monitor";
import { ScriptedAudioPlayer, settle } from "../../test_support/scripted_audio_player";
import {
  ButtonState,
  buttonStateOf,
  buttonStateText,
  PAUSE_GRACE_MS,
  PageManager,
  ProgressBarState,
  type StreamPhase,
} from "./page_manager";

/**
 * Only has to turn up again in the recorded setUrl requests. Inside this module the name hides the
 * global URL class.
 */
const URL = "http://127.0.0.1:1/stream";

/**
 * The manager is returned already started, with its load still pending. `createPlayer` hands back
 * the same player each time, so one `requests` log covers every connection a test causes.
 */
function managerWithPlayer() {
  const player = new ScriptedAudioPlayer();
  const monitor = new FakeConnectionMonitor();
  const manager = new PageManager(URL, { createPlayer: () => player, connectionMonitor: monitor });
  manager.start();
  return { player, manager, monitor };
}

/** Loaded, the player having reported the source's duration, if given, as it loaded. */
async function loadedManager(duration?: Microseconds | null) {
  const made = managerWithPlayer();
  // Leaving the argument out means that the player reports no duration at all, while null and 0
  // are reports in their own right. A plain truth test would merge the three cases.
  if (duration !== undefined) made.player.durationStream.emit(duration);
  await made.player.loaded();
  return made;
}

/**
 * 60 × 1,000,000 microseconds. Tests pass it to get a stream of known length, whose end counts as
 * a real end and not as a lost connection.
 */
const A_MINUTE: Microseconds = 60_000_000;

/** Loaded and reported playing: the opening's attempts are over. */
async function playingManager(duration?: Microseconds | null) {
  const made = await loadedManager(duration);
  // Until this report the button stays at loading, even though the load has finished.
  made.player.state(true, "ready");
  return made;
}

/** Moves the fake clock on and lets the promise callbacks of what it started run. */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

beforeEach(() => {
  // The fake clock also drives Date.now, which recordConnections relies on for its times.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the console.error spies that some tests install, so that one test's silence does not
  // hide another's output.
  vi.restoreAllMocks();
});

describe("PageManager", () => {
  it("starts at loading with zero times, having asked the player to load and then to play", () => {
    const { player, manager } = managerWithPlayer();
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    expect(manager.progressNotifier.value).toEqual(new ProgressBarState(0, 0, 0));
    // Play is asked for straight after setUrl, while the load is still pending; the subscriptions
    // wait until it has finished.
    expect(player.requests).toEqual([`setUrl ${URL}`, "play"]);
    expect(player.subscribed).toEqual([]);
  });

  it("asks nothing of the player and the network before it is started, nor after a release", async () => {
    const player = new ScriptedAudioPlayer();
    const monitor = new FakeConnectionMonitor();
    const manager = new PageManager(URL, {
      createPlayer: () => player,
      connectionMonitor: monitor,
    });
    // Nothing is started yet, so these calls and the network report must leave no trace: no
    // request, no change of the button. The minute that follows would bring out a timer set by
    // mistake.
    void manager.play();
    manager.pause();
    monitor.report("none");
    await advance(60_000);
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    expect(player.requests).toEqual([]);
    manager.start();
    // The second start must not connect again, and the one after the release must not connect at
    // all.
    manager.start();
    expect(player.requests).toEqual([`setUrl ${URL}`, "play"]);
    manager.dispose();
    manager.start();
    expect(player.requests).toEqual([`setUrl ${URL}`, "play", "dispose"]);
    expect(monitor.listeners).toHaveLength(0);
    // A timer left behind could still act on a released player, so none may be pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("subscribes to state, position, buffered position and duration once loading has finished", async () => {
    const { player } = await loadedManager();
    expect(player.subscribed).toEqual(["state", "position", "buffered", "duration"]);
  });

  // The columns are playing, stage and expected button. Loading and buffering show loading whether
  // or not the player is playing. The pair of true and "completed" is left out because an ended
  // stream also makes requests, which the next tests cover.
  it.each<[boolean, ProcessingState, ButtonState]>([
    [true, "loading", ButtonState.loading],
    [true, "buffering", ButtonState.loading],
    [true, "idle", ButtonState.playing],
    [true, "ready", ButtonState.playing],
    [false, "loading", ButtonState.loading],
    [false, "buffering", ButtonState.loading],
    [false, "idle", ButtonState.paused],
    [false, "ready", ButtonState.paused],
    [false, "completed", ButtonState.paused],
  ])("turns a state of playing %s at stage %s into %s", async (playing, stage, expected) => {
    const { player, manager } = await playingManager();
    // A state that is not playing follows the listener's own pause here (see the outside pause).
    if (!playing) manager.pause();
    // With the pause already made by the manager, this report only confirms it. Without that
    // pause, a report of false while buffering would count as a pause from outside, which shows
    // paused and drops the connection.
    player.state(playing, stage);
    expect(manager.buttonNotifier.value).toBe(expected);
  });

  it("seeks a stream of known length that ended while playing to zero and pauses it, leaving the button to the pause", async () => {
    const { player, manager } = await playingManager(A_MINUTE);
    player.requests.length = 0;
    player.state(true, "completed");
    expect(player.requests).toEqual(["seek 0", "pause"]);
    // The end only asks for the pause. The button changes when the player reports that it no
    // longer plays, which the next line plays out.
    expect(manager.buttonNotifier.value).toBe(ButtonState.playing);
    player.state(false, "ready");
    expect(manager.buttonNotifier.value).toBe(ButtonState.paused);
  });

  it("plays an ended stream of known length again from a fresh connection, not from what was heard", async () => {
    const { player, manager } = await playingManager(A_MINUTE);
    player.state(true, "completed");
    player.state(false, "ready");
    player.requests.length = 0;
    await manager.play();
    // No seek and no bare "play" on the old source: Play loads the address again, and the button
    // goes through loading as on a first start.
    expect(player.requests).toEqual([`setUrl ${URL}`, "play"]);
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    await player.loaded();
    player.state(true, "ready");
    expect(manager.buttonNotifier.value).toBe(ButtonState.playing);
  });

  it("notifies once for the same button state twice, but for every position", async () => {
    const { player, manager } = await loadedManager();
    const button = vi.fn();
    const progress = vi.fn();
    manager.buttonNotifier.addListener(button);
    manager.progressNotifier.addListener(progress);
    player.state(true, "ready");
    // Ready and idle both give the playing button while the player plays, so the second report
    // changes nothing and must not notify.
    player.state(true, "idle");
    player.positionStream.emit(1_000_000);
    player.positionStream.emit(1_000_000);
    expect(button).toHaveBeenCalledTimes(1);
    expect(progress).toHaveBeenCalledTimes(2);
  });

  // Each event replaces one field and keeps the other two. Position 3 s gives (3, 0, 0), buffered
  // 9 s gives (3, 9, 0), duration 60 s gives (3, 9, 60), and a null duration puts the last field
  // back to 0.
  it("builds each time record from the event and the two other fields of the one before", async () => {
    const { player, manager } = await loadedManager();
    const seen: ProgressBarState[] = [];
    manager.progressNotifier.addListener(() => seen.push(manager.progressNotifier.value));
    player.positionStream.emit(3_000_000);
    player.bufferedPositionStream.emit(9_000_000);
    player.durationStream.emit(60_000_000);
    player.durationStream.emit(null);
    player.positionStream.emit(4_000_000);
    expect(seen).toEqual([
      new ProgressBarState(3_000_000, 0, 0),
      new ProgressBarState(3_000_000, 9_000_000, 0),
      new ProgressBarState(3_000_000, 9_000_000, 60_000_000),
      new ProgressBarState(3_000_000, 9_000_000, 0),
      new ProgressBarState(4_000_000, 9_000_000, 0),
    ]);
    // The record is handed to listeners, which may keep it, as `seen` does here; being frozen, it
    // cannot change in their hands.
    expect(Object.isFrozen(seen[0])).toBe(true);
  });

  it("passes play and pause on to the player", async () => {
    const { player, manager } = await playingManager();
    player.requests.length = 0;
    manager.pause();
    await manager.play();
    // Play follows the pause at once, within the grace period, so the connection is still held and
    // no setUrl is needed.
    expect(player.requests).toEqual(["pause", "play"]);
  });

  it("passes the volume on to the player, saying whether the platform applied it", async () => {
    const { player, manager } = await playingManager();
    expect(manager.setVolume(0.25)).toBe(true);
    expect(player.volume).toBe(0.25);
    player.fixedVolume = true;
    expect(manager.setVolume(0.5)).toBe(false);
    // Made adjustable again so that the refusal below can only come from the release. The volume
    // still being 0.25 at the end shows that neither refused value reached the player.
    player.fixedVolume = false;
    manager.dispose();
    expect(manager.setVolume(1)).toBe(false);
    expect(player.volume).toBe(0.25);
  });

  it("released before loading has finished, neither subscribes nor asks the player anything more", async () => {
    const { player, manager, monitor } = managerWithPlayer();
    const button = vi.fn();
    manager.buttonNotifier.addListener(button);
    manager.dispose();
    // The load finishes after the release, which is the moment when the manager would otherwise
    // subscribe.
    await player.loaded();
    player.state(true, "ready");
    manager.pause();
    await manager.play();
    monitor.report("wifi");
    // Two minutes, longer than the one minute for which attempts go on, so a late retry would
    // show.
    await advance(120_000);
    expect(player.subscribed).toEqual([]);
    expect(player.requests).toEqual([`setUrl ${URL}`, "play", "dispose"]);
    expect(button).not.toHaveBeenCalled();
    expect(monitor.listeners).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops events that arrive after the release", async () => {
    const { player, manager } = await loadedManager();
    manager.dispose();
    expect(player.playerStateStream.listeners).toEqual([]);
    expect(player.positionStream.listeners).toEqual([]);
    expect(player.requests.at(-1)).toBe("dispose");
  });

  it("reports nothing when a release cuts the load short", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const { player, manager } = managerWithPlayer();
    manager.dispose();
    // The load is rejected because of the release itself, so the error is expected and must not
    // reach the console.
    await player.failLoad(new Error("released"));
    expect(consoleError).not.toHaveBeenCalled();
  });
});

/** The moments (in ms from the start of the test) at which the player was asked to connect. */
function recordConnections(player: ScriptedAudioPlayer) {
  // The array is returned at once and goes on filling as connections are made. Times count from
  // the call of this helper, so a connection made before it is not listed.
  const times: number[] = [];
  const start = Date.now();
  // The original method is bound to the player before it is replaced, so that the wrapper can call
  // it without losing `this`.
  const setUrl = player.setUrl.bind(player);
  player.setUrl = (url) => {
    times.push(Date.now() - start);
    return setUrl(url);
  };
  return times;
}

/** Before every connection but the first, the one before it was dropped. */
function neverTwoAtOnce(requests: string[]) {
  // Whether a connection is held at this point in the log. For example "setUrl, unload, setUrl"
  // passes, while "setUrl, play, setUrl" fails at the second setUrl, because play does not close
  // anything.
  let open = false;
  for (const request of requests) {
    if (request.startsWith("setUrl")) {
      if (open) return false;
      open = true;
    } else if (request === "unload" || request === "dispose") {
      open = false;
    }
  }
  return true;
}

/** Every attempt fails at once, as when the server refuses the connection. */
function refuseEveryConnection(player: ScriptedAudioPlayer) {
  const setUrl = player.setUrl.bind(player);
  player.setUrl = (url) => {
    const loading = setUrl(url);
    // The failure is put off to a microtask so that the caller has the promise in hand before it
    // is rejected.
    queueMicrotask(() => void player.failLoad(new Error("refused")));
    return loading;
  };
}

describe("PageManager on a lost connection", () => {
  // Waits of 0.5, 1, 2 and 4 s, then 5 s each, until a minute has passed since the trouble began.
  const RETRIES = [500, 1500, 3500, 7500, 12_500, 17_500, 22_500, 27_500, 32_500, 37_500];
  // These are moments, not waits: 0.5, then 0.5 + 1 = 1.5, then 1.5 + 2 = 3.5 s and so on. The
  // last is 57.5 s, since another 5 s would lead to 62.5 s, past the minute.
  const SCHEDULE = [...RETRIES, 42_500, 47_500, 52_500, 57_500];

  it("retries a station that cannot be loaded with growing waits, then stops at Play after a minute", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const player = new ScriptedAudioPlayer();
    const times = recordConnections(player);
    refuseEveryConnection(player);
    const manager = new PageManager(URL, {
      createPlayer: () => player,
      connectionMonitor: new FakeConnectionMonitor(),
    });
    manager.start();
    await settle();
    // Collects the button states notified during the attempts. It must stay empty: failed attempts
    // leave the button at loading without a flicker.
    const buttons = new Set<ButtonState>();
    manager.buttonNotifier.addListener(() => buttons.add(manager.buttonNotifier.value));
    // Stops 1 ms short of the minute, so the 14 retries are all in but the manager has not given
    // up yet.
    await advance(59_999);
    expect(times).toEqual([0, ...SCHEDULE]);
    expect(buttons).toEqual(new Set());
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    expect(consoleError).not.toHaveBeenCalled();

    await advance(1);
    expect(manager.buttonNotifier.value).toBe(ButtonState.paused);
    expect(manager.progressNotifier.value).toEqual(new ProgressBarState(0, 0, 0));
    // The failures on the way were silent; an error is reported only once the attempts are given
    // up.
    expect(consoleError).toHaveBeenCalledWith("Uncaught (in promise)", new Error("refused"));
    await advance(300_000);
    expect(times).toHaveLength(1 + SCHEDULE.length);
    expect(vi.getTimerCount()).toBe(0);
    expect(neverTwoAtOnce(player.requests)).toBe(true);

    // A press starts a fresh bounded run of attempts.
    await manager.play();
    await advance(1500);
    // The clock stands at 59,999 + 1 + 300,000 = 360,000 ms when Play is pressed. It connects at
    // once and then after 0.5 and 1 s, so the back-off starts from its first step.
    expect(times.slice(1 + SCHEDULE.length)).toEqual([360_000, 360_500, 361_500]);
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    manager.dispose();
    await advance(120_000);
    // The first connection, the 14 retries and the 3 after the press; the release stopped the
    // rest.
    expect(times).toHaveLength(4 + SCHEDULE.length);
  });

  // Three ways to lose a stream that plays. Each gets what playingManager made and brings the loss
  // about, and the same test can call it twice on one manager.
  const failures: [string, (made: Awaited<ReturnType<typeof playingManager>>) => Promise<void>][] =
    [
      ["a media error", ({ player }) => player.fail(new Error("network error"))],
      ["no new data for 10 s", () => advance(10_000)],
      ["the device going offline", async ({ monitor }) => monitor.report("none")],
    ];

  it.each(failures)("answers %s with a fresh connection after half a second", async (_, fail) => {
    const made = await playingManager();
    const { player, manager } = made;
    player.positionStream.emit(42_000_000);
    player.requests.length = 0;
    await fail(made);
    // The broken connection is dropped at once, before the wait, so that the old and the new one
    // do not overlap.
    expect(player.requests).toEqual(["unload"]);
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    await advance(499);
    // `connections` counts only what was recorded since the log was emptied, so the very first
    // connection is not in it: 0 here, 1 after the wait and 2 at the end.
    expect(player.connections).toBe(0);
    await advance(1);
    expect(player.requests).toEqual(["unload", `setUrl ${URL}`, "play"]);
    player.state(true, "loading");
    // The new source starts its clock at zero. The manager adds the 42 s already played, so the
    // time shown does not fall back.
    player.positionStream.emit(0);
    await player.loaded();
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    player.state(true, "ready");
    expect(manager.buttonNotifier.value).toBe(ButtonState.playing);
    // The time played goes on from where the lost connection left it.
    expect(manager.progressNotifier.value.current).toBe(42_000_000);
    // Playing again ends the run: the next loss starts over from half a second.
    await fail(made);
    await advance(500);
    expect(player.connections).toBe(2);
  });

  it.each<[string, Microseconds | null | undefined]>([
    ["no duration at all", undefined],
    ["none", null],
    ["zero", 0],
  ])(
    "answers the end of a stream whose player reported %s as a lost connection",
    async (_, duration) => {
      // Whether the stream is live is settled by what was reported as it loaded: nothing, null or
      // zero. The length that arrives below, just before the end, must not turn it into a stream
      // of known length, or the end would rewind and pause instead of reconnecting.
      const { player, manager } = await playingManager(duration);
      // A browser gives a live stream that ends the length it received, just before the end.
      player.durationStream.emit(9_072_000);
      player.requests.length = 0;
      player.state(true, "completed");
      expect(player.requests).toEqual(["unload"]);
      expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
      await advance(500);
      expect(player.requests).toEqual(["unload", `setUrl ${URL}`, "play"]);
      // The new source has no known length again.
      player.durationStream.emit(null);
      await player.loaded();
      player.state(true, "ready");
      expect(manager.buttonNotifier.value).toBe(ButtonState.playing);
      // Still live: its own end is answered the same way.
      player.state(true, "completed");
      expect(player.requests.at(-1)).toBe("unload");
      expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    },
  );

  it("counts the time played on across connections that the app or a long pause replaced", async () => {
    const { player, manager } = await playingManager();
    const times = () => {
      const { current, buffered } = manager.progressNotifier.value;
      return [current, buffered];
    };
    /** A new source, as the player reports it: its times start at zero. */
    const played = async (position: Microseconds, buffered: Microseconds) => {
      // The zeros come in before the new source has loaded, so they also check that the times
      // already shown survive the gap.
      player.positionStream.emit(0);
      player.bufferedPositionStream.emit(0);
      await advance(500);
      await player.loaded();
      player.state(true, "ready");
      player.positionStream.emit(position);
      player.bufferedPositionStream.emit(buffered);
    };
    player.positionStream.emit(30_000_000);
    player.bufferedPositionStream.emit(34_000_000);
    await player.fail(new Error("network error"));
    expect(times()).toEqual([30_000_000, 34_000_000]);
    await played(2_000_000, 6_000_000);
    // Both times are moved on by the 30 s played, not by the 34 s buffered: 30 + 2 = 32 and 30 + 6
    // = 36. In the same way the next source adds to 32, giving 33 and 37.
    expect(times()).toEqual([32_000_000, 36_000_000]);
    player.state(true, "completed");
    await played(1_000_000, 5_000_000);
    expect(times()).toEqual([33_000_000, 37_000_000]);
    manager.pause();
    // Pausing for the whole grace period lets the connection go, so the Play below has to open a
    // new source. It starts from zero and is added to the 33 s played: 34 and 38.
    await advance(PAUSE_GRACE_MS);
    await manager.play();
    await played(1_000_000, 5_000_000);
    expect(times()).toEqual([34_000_000, 38_000_000]);
  });

  it("counts from zero again once a stream of known length has ended", async () => {
    const { player, manager } = await playingManager(A_MINUTE);
    player.positionStream.emit(20_000_000);
    await player.fail(new Error("network error"));
    await advance(500);
    await player.loaded();
    player.state(true, "ready");
    player.positionStream.emit(40_000_000);
    // 20 s from the first connection and 40 s from the second.
    expect(manager.progressNotifier.value.current).toBe(60_000_000);
    player.state(true, "completed");
    // The rewind's own report.
    player.positionStream.emit(0);
    // Reaching the end drops the 20 s carried over. Were they kept, the rewound stream would show
    // 20 s here and 21 s after the next start.
    expect(manager.progressNotifier.value.current).toBe(0);
    await manager.play();
    await player.loaded();
    player.positionStream.emit(1_000_000);
    expect(manager.progressNotifier.value.current).toBe(1_000_000);
  });

  it("plays again when the player reports playing before the load has finished", async () => {
    const { player, manager } = await playingManager();
    await player.fail(new Error("network error"));
    await advance(500);
    player.state(true, "ready");
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    await player.loaded();
    // No new state arrives after the load; the "ready" reported earlier is enough once the load
    // has finished.
    expect(manager.buttonNotifier.value).toBe(ButtonState.playing);
  });

  it("waits for no reconnection while the buffered data keeps growing", async () => {
    const { player } = await playingManager();
    player.requests.length = 0;
    for (let second = 1; second <= 60; second++) {
      await advance(1000);
      // Reports come every second up to 19, then at 27, 36, 45 and 54, so the gaps are 8 and 9 s,
      // just below the limit of 10 s.
      if (second % 9 === 0 || second < 20) player.bufferedPositionStream.emit(second * 1_000_000);
    }
    expect(player.requests).toEqual([]);
    // The last report came at 54 s and the loop ended at 60 s. Another 3,999 ms makes 9,999 ms
    // without data, and the next millisecond completes the 10 s.
    await advance(3999);
    expect(player.requests).toEqual([]);
    await advance(1);
    expect(player.requests).toEqual(["unload"]);
  });

  it("tries at once when the network comes back, not at the next step of the back-off", async () => {
    const { player, monitor } = await playingManager();
    const times = recordConnections(player);
    refuseEveryConnection(player);
    monitor.report("none");
    await advance(2000);
    expect(times).toEqual([500, 1500]);
    // The third retry was due at 3,500 ms. The network's return brings it forward to 2,000 ms, and
    // the wait after it is the next step of 4 s, which leads to 6,000 ms.
    monitor.report("wifi");
    await settle();
    expect(times).toEqual([500, 1500, 2000]);
    // The back-off goes on from where it was.
    await advance(4000);
    expect(times).toEqual([500, 1500, 2000, 6000]);
    expect(neverTwoAtOnce(player.requests)).toBe(true);
  });

  it("leaves a stream that plays alone when the network reports a change", async () => {
    const { player, monitor } = await playingManager();
    player.requests.length = 0;
    // A change from one network to another is no loss by itself; as long as the stream plays,
    // replacing the connection would only interrupt it.
    monitor.report("mobile");
    await advance(1000);
    expect(player.requests).toEqual([]);
  });

  it("keeps a pause from outside the app, and never undoes it by a reconnection", async () => {
    const { player, manager, monitor } = await playingManager();
    // No pause was asked for through the manager, so a report of not playing is taken as
    // somebody's wish and kept like a pause by the listener.
    player.state(false, "ready");
    expect(manager.buttonNotifier.value).toBe(ButtonState.paused);
    player.requests.length = 0;
    await player.fail(new Error("network error"));
    monitor.report("none");
    monitor.report("wifi");
    await advance(120_000);
    // The failed source is dropped once. The network's return and two more minutes add neither an
    // attempt nor a second unload.
    expect(player.requests).toEqual(["unload"]);
    expect(manager.buttonNotifier.value).toBe(ButtonState.paused);
    // The broken source is not resumed: a press connects afresh.
    await manager.play();
    expect(player.requests).toEqual(["unload", `setUrl ${URL}`, "play"]);
  });

  it.each<[string, (made: Awaited<ReturnType<typeof playingManager>>) => void]>([
    ["from outside the app", ({ player }) => player.state(false, "idle")],
    ["by the listener", ({ manager }) => manager.pause()],
  ])("ends the attempts on a pause %s while reconnecting", async (_, pause) => {
    const made = await playingManager();
    const { player, manager } = made;
    await player.fail(new Error("network error"));
    // Half a second on, the first new attempt is under way and its load is still pending, so the
    // pause comes in the middle of connecting.
    await advance(500);
    player.requests.length = 0;
    pause(made);
    expect(manager.buttonNotifier.value).toBe(ButtonState.paused);
    await advance(120_000);
    // Only connections are counted, because the pause may make other requests of the player.
    expect(player.requests.filter((r) => r.startsWith("setUrl"))).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The same two origins of a pause serve both tests below: the rules on keeping and dropping a
  // connection do not depend on who paused.
  const pauses: [string, (made: Awaited<ReturnType<typeof playingManager>>) => void][] = [
    ["by the listener", ({ manager }) => manager.pause()],
    ["from outside the app", ({ player }) => player.state(false, "ready")],
  ];

  it.each(pauses)(
    "lets the connection go 10 s after a pause %s; Play connects afresh",
    async (_, pause) => {
      const made = await playingManager();
      const { player, manager } = made;
      pause(made);
      player.requests.length = 0;
      await advance(PAUSE_GRACE_MS - 1);
      expect(player.requests).toEqual([]);
      await advance(1);
      expect(player.requests).toEqual(["unload"]);
      expect(manager.buttonNotifier.value).toBe(ButtonState.paused);
      // With the connection gone nothing is left to wait for, so a long pause holds no timer.
      expect(vi.getTimerCount()).toBe(0);
      await manager.play();
      expect(player.requests).toEqual(["unload", `setUrl ${URL}`, "play"]);
      expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    },
  );

  it.each(pauses)(
    "resumes the same connection after a pause %s shorter than that",
    async (_, pause) => {
      const made = await playingManager();
      const { player, manager } = made;
      pause(made);
      await advance(PAUSE_GRACE_MS - 1000);
      player.requests.length = 0;
      await manager.play();
      player.state(true, "ready");
      expect(manager.buttonNotifier.value).toBe(ButtonState.playing);
      // The next pause has a grace of its own, which the first one's end does not cut short.
      manager.pause();
      // The first pause was resumed 1 s before its grace ran out. If that timer were still alive
      // it would unload 1 s into this pause, and the check below would see it.
      await advance(PAUSE_GRACE_MS - 1);
      expect(player.requests).toEqual(["play", "pause"]);
      await advance(1);
      expect(player.requests).toEqual(["play", "pause", "unload"]);
    },
  );

  it("shows Play for a stream paused from outside while it buffers, dropping it", async () => {
    const { player, manager } = await playingManager();
    player.state(true, "buffering");
    player.requests.length = 0;
    player.state(false, "buffering");
    expect(manager.buttonNotifier.value).toBe(ButtonState.paused);
    // Dropped at once, with no grace period: there is no playable connection to come back to while
    // the stream is still buffering.
    expect(player.requests).toEqual(["unload"]);
  });

  it("makes no connection once released during the attempts", async () => {
    const { player, manager, monitor } = await playingManager();
    await player.fail(new Error("network error"));
    // The release falls within the half second before the first retry, so it has to cancel a timer
    // that is already running.
    manager.dispose();
    monitor.report("wifi");
    await advance(120_000);
    // The one connection is the first, made when the manager started.
    expect(player.connections).toBe(1);
    expect(player.requests.at(-1)).toBe("dispose");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("buttonStateOf", () => {
  const { loading, playing, paused } = ButtonState;
  // Stands for the player's latest report. The parameter `playing` is a boolean and hides the
  // button state of the same name inside this function.
  const player = (playing: boolean, processingState: ProcessingState) => ({
    playing,
    processingState,
  });
  // Columns: no report yet, playing, buffering while playing, paused, ended while playing.
  const reports = [
    null,
    player(true, "ready"),
    player(true, "buffering"),
    player(false, "ready"),
    player(true, "completed"),
  ];
  // The phase decides first: until a stream is being listened to the button is loading, and once
  // stopped or released it is paused, whatever the player reports. In the three rows between, the
  // report matters. "listening" and "ended" still show playing for a stream completed while
  // playing, since the button waits for the player to report the pause.
  it.each<[StreamPhase["kind"], ButtonState[]]>([
    ["unstarted", [loading, loading, loading, loading, loading]],
    ["connecting", [loading, loading, loading, loading, loading]],
    ["retrying", [loading, loading, loading, loading, loading]],
    ["listening", [paused, playing, loading, paused, playing]],
    ["paused", [paused, paused, loading, paused, paused]],
    ["ended", [paused, paused, paused, paused, playing]],
    ["stopped", [paused, paused, paused, paused, paused]],
    ["released", [paused, paused, paused, paused, paused]],
  ])("shows a %s stream as %j for each of the player's reports", (kind, expected) => {
    expect(reports.map((report) => buttonStateOf(kind, report))).toEqual(expected);
  });
});

describe("ButtonState", () => {
  it.each([
    [ButtonState.paused, "ButtonState.paused"],
    [ButtonState.playing, "ButtonState.playing"],
    [ButtonState.loading, "ButtonState.loading"],
  ])("writes %s as %s", (state, text) => {
    expect(buttonStateText(state)).toBe(text);
  });
});
