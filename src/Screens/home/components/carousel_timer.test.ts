import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CarouselTimer } from "./carousel_timer";

let turns: number[];
let timer: CarouselTimer;

beforeEach(() => {
  vi.useFakeTimers();
  turns = [];
  timer = new CarouselTimer(() => turns.push(Date.now()));
});

afterEach(() => {
  timer.stop();
  vi.useRealTimers();
});

describe("CarouselTimer", () => {
  it("turns every 4 s from the start", () => {
    const start = Date.now();
    timer.start();
    vi.advanceTimersByTime(12_000);
    expect(turns.map((t) => t - start)).toEqual([4000, 8000, 12_000]);
  });

  it.each([
    ["one touch", [2500], [11_500, 15_500]],
    ["a second touch 3 s after the first", [2500, 5500], [14_500, 18_500]],
    ["a touch just before a turn was due", [3999], [12_999, 16_999]],
  ])("after %s, turns 9 s after the last touch and every 4 s from then", (_, touches, expected) => {
    const start = Date.now();
    timer.start();
    for (const at of touches) {
      vi.advanceTimersByTime(start + at - Date.now());
      timer.touch();
    }
    vi.advanceTimersByTime(start + 19_000 - Date.now());
    expect(turns.map((t) => t - start)).toEqual(expected);
  });

  it("turns no more once stopped, even while resting after a touch", () => {
    timer.start();
    timer.touch();
    timer.stop();
    vi.advanceTimersByTime(30_000);
    expect(turns).toEqual([]);
  });
});
