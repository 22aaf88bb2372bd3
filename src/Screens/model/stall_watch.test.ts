import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STALL_MS, StallWatch } from "./stall_watch";

describe("StallWatch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["no data comes", [], STALL_MS],
    ["data comes once, 4 s in", [4000], 4000 + STALL_MS],
    ["data keeps coming, then stops at 20 s", [2500, 5000, 12_000, 20_000], 20_000 + STALL_MS],
  ])("tells of a stall %s, once, 10 s after the last growth", (_, growthAt, stallAt) => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall);
    watch.restart();
    let now = 0;
    growthAt.forEach((at, index) => {
      vi.advanceTimersByTime(at - now);
      now = at;
      watch.buffered((index + 1) * 1_000_000);
    });
    vi.advanceTimersByTime(stallAt - now - 1);
    expect(onStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onStall).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5 * STALL_MS);
    expect(onStall).toHaveBeenCalledOnce();
  });

  it("counts no growth from data it had seen, and nothing once stopped", () => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall);
    watch.restart();
    watch.buffered(3_000_000);
    vi.advanceTimersByTime(STALL_MS - 1);
    // The same amount again is no growth.
    watch.buffered(3_000_000);
    vi.advanceTimersByTime(1);
    expect(onStall).toHaveBeenCalledOnce();
    watch.restart();
    watch.stop();
    vi.advanceTimersByTime(2 * STALL_MS);
    expect(onStall).toHaveBeenCalledOnce();
  });
});
