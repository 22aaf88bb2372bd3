/*
 * Runs CarouselTimer on a fake clock and records the moment of each turn. The fake cover and
 * visibility signals are switched by hand, and each switch calls the timer's listeners as the real
 * ones would. Expected times are milliseconds since the start, so the tests read as timelines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CarouselTimer } from "./carousel_timer";

/** A page cover and a document visibility that the test switches by hand. */
function fakeUnseen() {
  const listeners = { cover: new Set<() => void>(), visibility: new Set<() => void>() };
  const state = { covered: false, hidden: false };
  const listen = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    unseen: {
      cover: { isCovered: () => state.covered, onCoverChange: listen(listeners.cover) },
      visibility: {
        isDocumentHidden: () => state.hidden,
        onDocumentVisibilityChange: listen(listeners.visibility),
      },
    },
    set(what: "covered" | "hidden", on: boolean) {
      state[what] = on;
      // Loops over a copy, so a listener that unsubscribes while being called cannot disturb the
      // round.
      for (const listener of [...listeners[what === "covered" ? "cover" : "visibility"]])
        listener();
    },
    listenerCount: () => listeners.cover.size + listeners.visibility.size,
  };
}

let turns: number[];
let unseen: ReturnType<typeof fakeUnseen>;
let timer: CarouselTimer;
let start: number;

/** Moves the clock on to `at` ms after the start. */
const until = (at: number) => vi.advanceTimersByTime(start + at - Date.now());
const turnTimes = () => turns.map((t) => t - start);

// The fake clock must be in place before the start is read, since until and turnTimes both measure
// from it.
beforeEach(() => {
  vi.useFakeTimers();
  turns = [];
  unseen = fakeUnseen();
  timer = new CarouselTimer(() => turns.push(Date.now()), unseen.unseen);
  start = Date.now();
});

afterEach(() => {
  timer.stop();
  vi.useRealTimers();
});

describe("CarouselTimer", () => {
  it("turns every 4 s from the start", () => {
    timer.start();
    until(12_000);
    expect(turnTimes()).toEqual([4000, 8000, 12_000]);
  });

  // A touch at 2500 rests the timer until 7500, and the new cadence turns 4000 later, at 11500 and
  // 15500; the next turn, at 19500, lies past the end of the test. The touch at 3999 cancels the
  // turn due at 4000 and rests until 8999, giving 12999.
  it.each([
    ["one touch", [2500], [11_500, 15_500]],
    ["a second touch 3 s after the first", [2500, 5500], [14_500, 18_500]],
    ["a touch just before a turn was due", [3999], [12_999, 16_999]],
  ])("after %s, turns 9 s after the last touch and every 4 s from then", (_, touches, expected) => {
    timer.start();
    for (const at of touches) {
      until(at);
      timer.touch();
    }
    until(19_000);
    expect(turnTimes()).toEqual(expected);
  });

  it.each([
    ["covered by another page", "covered"],
    ["hidden with the app", "hidden"],
  ] as const)("rests while %s and starts a fresh cadence once seen again", (_, what) => {
    timer.start();
    until(5000);
    unseen.set(what, true);
    until(30_000);
    // Resting means that no timer is pending, not that an interval runs and its turns are skipped.
    expect(vi.getTimerCount()).toBe(0);
    unseen.set(what, false);
    until(42_000);
    // The turn at 4000 came before the timer was hidden at 5000. Seen again at 30000, it counts a
    // full 4000 before the next turn, with none made up for the time away.
    expect(turnTimes()).toEqual([4000, 34_000, 38_000, 42_000]);
  });

  it("rests until it is both uncovered and shown", () => {
    timer.start();
    unseen.set("covered", true);
    unseen.set("hidden", true);
    until(10_000);
    // Uncovering at 10000 triggers a restart, but the document is still hidden, so no cadence
    // begins; that happens only at 20000.
    unseen.set("covered", false);
    until(20_000);
    unseen.set("hidden", false);
    until(24_000);
    expect(turnTimes()).toEqual([24_000]);
  });

  it("keeps what is left of a touch's rest when it is seen again within it", () => {
    timer.start();
    until(1000);
    timer.touch();
    // Covering clears the pending rest timer but not the moment the rest ends, 6000. Uncovered at
    // 2000, the timer therefore waits the remaining 4000 and not a new 5000.
    unseen.set("covered", true);
    until(2000);
    unseen.set("covered", false);
    // 5 s after the touch, then a cadence: the first turn 9 s after the touch.
    until(14_000);
    expect(turnTimes()).toEqual([10_000, 14_000]);
  });

  it("turns no more once stopped, even while resting after a touch, and lets go of its signals", () => {
    timer.start();
    timer.touch();
    timer.stop();
    expect(unseen.listenerCount()).toBe(0);
    unseen.set("covered", true);
    unseen.set("covered", false);
    until(30_000);
    expect(turns).toEqual([]);
  });

  it("ignores a touch while it was never started (reduced motion)", () => {
    // Without a start there are no subscriptions, so the touch only records its rest time and sets
    // no timer.
    timer.touch();
    until(30_000);
    expect(turns).toEqual([]);
  });
});
