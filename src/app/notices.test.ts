/*
 * Checks how long a notice stays up and what a newer one does to it. Each test makes its own
 * `NoticeCenter` and reads `current`, while fake timers stand in for the clock; they must be in
 * place before `show` sets its timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_NOTICE_SECONDS, NoticeCenter } from "./notices";

describe("NoticeCenter", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows a notice for the long display time of four seconds", () => {
    const center = new NoticeCenter();
    center.show("Coming Soon...", 0xff0097d8, "bottom");
    expect(LONG_NOTICE_SECONDS).toBe(4);
    expect(center.current.value).toMatchObject({
      text: "Coming Soon...",
      position: "bottom",
      seconds: 4,
    });
    vi.advanceTimersByTime(3999);
    expect(center.current.value?.text).toBe("Coming Soon...");
    vi.advanceTimersByTime(1);
    expect(center.current.value).toBeNull();
  });

  it("replaces the notice on screen, and the new one keeps its full time", () => {
    const center = new NoticeCenter();
    center.show("first", 0xfff44336, "top");
    vi.advanceTimersByTime(3000);
    center.show("second", 0xff4caf50, "bottom");
    expect(center.current.value?.text).toBe("second");
    // The first notice would have expired 1000 ms into this stretch, so its timer must not remove
    // the second.
    vi.advanceTimersByTime(3999);
    expect(center.current.value?.text).toBe("second");
    vi.advanceTimersByTime(1);
    expect(center.current.value).toBeNull();
  });

  it("shows a repeated text again as a new notice", () => {
    const center = new NoticeCenter();
    center.show("Connected to wifi !", 0xff4caf50, "top");
    const first = center.current.value;
    center.show("Connected to wifi !", 0xff4caf50, "top");
    // Both the object and its id are new, although text, colour and position are equal.
    expect(center.current.value).not.toBe(first);
    expect(center.current.value?.id).not.toBe(first?.id);
  });
});
