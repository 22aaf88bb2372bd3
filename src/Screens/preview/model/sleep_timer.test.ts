/*
 * Runs the sleep timer against a fake player, a fake page visibility and a fake clock, and checks
 * its state, the volumes it sets and whether it pauses the player. Tests move time in two ways:
 * advancing the timers fires what is due, while setting the system time moves only the clock, as
 * if the page's timers were held back. Events reach the timer through the player's two notifiers
 * and the visibility's change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../../app/observable";
import { ButtonState, ProgressBarState } from "../../model/page_manager";
import { FADE_MS, SleepTimer } from "./sleep_timer";

const MINUTE = 60_000;

/** The player's side the timer uses: its pause shows paused, as the station's does. */
function fakePlayer({ volumeApplies = true } = {}) {
  // Each volume asked for, in order and rounded to hundredths, including those the player reports
  // as not applied.
  const volumes: number[] = [];
  const player = {
    buttonNotifier: new ObservableValue(ButtonState.playing),
    progressNotifier: new ObservableValue(new ProgressBarState(0, 0, 0)),
    pause: vi.fn(() => {
      // The timer hears this change while its own pause call is still running. It has set its
      // phase to off by then, so the change is not taken for a pause by hand during a fade.
      player.buttonNotifier.value = ButtonState.paused;
    }),
    setVolume: vi.fn((volume: number) => {
      volumes.push(Math.round(volume * 100) / 100);
      return volumeApplies;
    }),
  };
  return { player, volumes };
}

function fakeVisibility() {
  let listener = () => {};
  return {
    isDocumentHidden: () => false,
    onDocumentVisibilityChange: (given: () => void) => {
      listener = given;
      return () => {
        // After unsubscribing, a change reaches an empty function, so a closed timer hears
        // nothing.
        listener = () => {};
      };
    },
    change: () => listener(),
  };
}

function setUp(options?: { volumeApplies?: boolean }) {
  const { player, volumes } = fakePlayer(options);
  const visibility = fakeVisibility();
  const timer = new SleepTimer(visibility);
  timer.start(player);
  return { player, volumes, visibility, timer };
}

describe("the sleep timer", () => {
  // The timer picks up Date.now when it is built, so the fake clock has to be in place before a
  // test calls setUp.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it("counts the minutes left, fades out over 10 s at the deadline, pauses, then restores the volume", () => {
    const { player, volumes, timer } = setUp();
    timer.set(30);
    expect(timer.state.value).toMatchObject({ phase: "set", minutesLeft: 30 });
    vi.advanceTimersByTime(MINUTE + 1);
    // No time update came: the shown minutes wait for the next check.
    player.progressNotifier.value = new ProgressBarState(61_000_000, 0, 0);
    // A millisecond less than 29 minutes remains, which rounds up to 29.
    expect(timer.state.value).toMatchObject({ phase: "set", minutesLeft: 29 });
    // This lands exactly on the deadline: 60,001 ms and 1,739,999 ms make 30 minutes.
    vi.advanceTimersByTime(29 * MINUTE - 1);
    expect(timer.state.value.phase).toBe("fading");
    vi.advanceTimersByTime(FADE_MS / 2);
    expect(player.pause).not.toHaveBeenCalled();
    expect(volumes.at(-1)).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(FADE_MS / 2);
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(volumes.at(-1)).toBe(1);
    // The last volume is the restored 1; those before it must never rise.
    expect(volumes.slice(0, -1)).toEqual([...volumes.slice(0, -1)].sort((a, b) => b - a));
    expect(timer.state.value).toEqual({ phase: "off" });
  });

  it("stops at once where the page cannot set the volume", () => {
    const { player, timer } = setUp({ volumeApplies: false });
    timer.set(15);
    // The first fade step comes at the deadline itself; its setVolume returns false, so the pause
    // follows without waiting for FADE_MS.
    vi.advanceTimersByTime(15 * MINUTE);
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(timer.state.value).toEqual({ phase: "off" });
  });

  it("keys on the wall clock: a time update past the deadline ends it, though no timer fired", () => {
    const { player, timer } = setUp();
    timer.set(15);
    // The page's timers were held back in the background; the clock went on.
    vi.setSystemTime(Date.now() + 15 * MINUTE + FADE_MS);
    // The clock is a whole FADE_MS past the deadline, so the first step works out 1 - 10,000 /
    // 10,000 = 0 and pauses at once.
    player.progressNotifier.value = new ProgressBarState(1, 0, 0);
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it("checks when the app comes back to the front", () => {
    const { player, visibility, timer } = setUp();
    timer.set(45);
    vi.setSystemTime(Date.now() + 20 * MINUTE);
    visibility.change();
    expect(timer.state.value).toMatchObject({ minutesLeft: 25 });
    expect(player.pause).not.toHaveBeenCalled();
  });

  it("stays set through a pause by hand, and a deadline passed while paused ends it silently", () => {
    const { player, timer } = setUp();
    timer.set(15);
    player.buttonNotifier.value = ButtonState.paused;
    vi.advanceTimersByTime(10 * MINUTE);
    // A pause clears the deadline's timeout, but the deadline itself stays in the state.
    expect(vi.getTimerCount()).toBe(0);
    player.buttonNotifier.value = ButtonState.playing;
    expect(timer.state.value).toMatchObject({ phase: "set", minutesLeft: 5 });
    player.buttonNotifier.value = ButtonState.paused;
    vi.advanceTimersByTime(10 * MINUTE);
    // Loading counts as sounding. The deadline passed five minutes ago, during the pause, so the
    // timer goes off instead of pausing the sound just asked for.
    player.buttonNotifier.value = ButtonState.loading;
    expect(timer.state.value).toEqual({ phase: "off" });
    expect(player.pause).not.toHaveBeenCalled();
  });

  it.each([
    ["Off", (timer: SleepTimer) => timer.off()],
    ["a new length", (timer: SleepTimer) => timer.set(60)],
  ])("%s during the fade brings the volume back", (_, choose) => {
    const { player, volumes, timer } = setUp();
    timer.set(15);
    // Three seconds into the fade the volume is 1 - 3,000 / 10,000 = 0.7, so a return to 1 can be
    // told apart.
    vi.advanceTimersByTime(15 * MINUTE + 3000);
    choose(timer);
    expect(volumes.at(-1)).toBe(1);
    // Long enough for the old fade to have reached its pause, had its next step not been cleared.
    vi.advanceTimersByTime(FADE_MS);
    expect(player.pause).not.toHaveBeenCalled();
  });

  it("a pause by hand during the fade ends the timer at full volume", () => {
    const { player, volumes, timer } = setUp();
    timer.set(15);
    vi.advanceTimersByTime(15 * MINUTE + 3000);
    player.buttonNotifier.value = ButtonState.paused;
    expect(volumes.at(-1)).toBe(1);
    expect(timer.state.value).toEqual({ phase: "off" });
  });

  it("ends with its page, leaving nothing to run", () => {
    const { player, timer } = setUp();
    timer.set(15);
    timer.close();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20 * MINUTE);
    // Closing removed the listeners, so this update no longer reaches the timer.
    player.progressNotifier.value = new ProgressBarState(1, 0, 0);
    expect(player.pause).not.toHaveBeenCalled();
    expect(timer.state.value).toEqual({ phase: "closed" });
  });

  it("takes over a deadline from the station before", () => {
    const { player } = fakePlayer();
    const timer = new SleepTimer(fakeVisibility());
    timer.start(player, Date.now() + 7 * MINUTE + 1);
    // One millisecond over seven minutes already counts as eight.
    expect(timer.state.value).toMatchObject({ phase: "set", minutesLeft: 8 });
    expect(timer.deadline).toBe(Date.now() + 7 * MINUTE + 1);
  });
});
