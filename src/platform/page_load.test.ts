import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterTapSettles, TAP_SETTLE_MS, tapSettled } from "./page_load";

describe("afterTapSettles", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs the waiting work in a task of its own once the tap settles, and only once", () => {
    const work = vi.fn();
    afterTapSettles(work);
    tapSettled();
    // Not inside whatever told of the settling.
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(TAP_SETTLE_MS);
    tapSettled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs the work at the time limit when nothing settles, and not again on a late settling", () => {
    const work = vi.fn();
    afterTapSettles(work);
    vi.advanceTimersByTime(TAP_SETTLE_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    tapSettled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("leaves work asked for after the settling to the next one", () => {
    tapSettled();
    const work = vi.fn();
    afterTapSettles(work);
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    tapSettled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
