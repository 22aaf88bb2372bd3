/*
 * Checks the typing animation in two layers: typewriterFrame as a pure function of elapsed time,
 * then Typewriter, which plays those frames on a fake clock. Both use the real announcement texts,
 * so changing a text shifts the expected times.
 */
import { ANNOUNCEMENTS } from "./body_state";
import { TYPEWRITER_TIMING, Typewriter, typewriterFrame } from "./typewriter";

/** One pass: every character at 100 ms plus a 1 s pause per text. */
const PASS_MS = ANNOUNCEMENTS.reduce((sum, text) => sum + text.length * 100 + 1000, 0);
const LAST = ANNOUNCEMENTS[4];

describe("typewriterFrame", () => {
  // A letter appears halfway through its 100 ms: 49 rounds to no letters, 50 to one. The first
  // text has 15 characters, so it is complete at 1500 and gives way at 2500.
  it.each([
    [0, ""],
    [49, ""],
    [50, "W"],
    [1400, "Watch Us Live "],
    [1500, "Watch Us Live !"],
    [2499, "Watch Us Live !"],
    [2500, ""],
    [2550, "L"],
    [PASS_MS, ""],
    [PASS_MS + 1500, "Watch Us Live !"],
    [3 * PASS_MS - 1000, LAST],
    [3 * PASS_MS, LAST],
    [10 * PASS_MS, LAST],
  ])("at %i ms shows %j", (elapsed, text) => {
    expect(typewriterFrame(ANNOUNCEMENTS, elapsed).text).toBe(text);
  });

  // Whole texts keep the typed schedule: 12 characters and the pause take 2200 ms, so the second
  // text lasts from 2500 to 4700.
  it.each([
    [0, "Watch Us Live !", 2500],
    [2499, "Watch Us Live !", 2500],
    [2500, "Listen Now !", 4700],
    [3 * PASS_MS, LAST, null],
  ])("showing whole texts, at %i ms shows %j until %j", (elapsed, text, nextChangeMs) => {
    const timing = { ...TYPEWRITER_TIMING, wholeTexts: true };
    expect(typewriterFrame(ANNOUNCEMENTS, elapsed, timing)).toEqual({ text, nextChangeMs });
  });

  it("ends after the third pass, the fifth text complete with its trailing blank", () => {
    // 110 characters at 100 ms, plus five pauses of 1 s.
    expect(PASS_MS).toBe(16_000);
    expect(LAST.endsWith("+15550100102 ")).toBe(true);
    expect(typewriterFrame(ANNOUNCEMENTS, 3 * PASS_MS - 1).nextChangeMs).toBe(3 * PASS_MS);
    expect(typewriterFrame(ANNOUNCEMENTS, 3 * PASS_MS)).toEqual({ text: LAST, nextChangeMs: null });
  });
});

describe("Typewriter", () => {
  beforeEach(() => {
    // Typewriter measures with performance.now and sleeps with setTimeout, so both have to move
    // together when a test advances time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("types on the clock: the first text complete at 1.5 s, the end state after three passes", () => {
    const shown: string[] = [];
    new Typewriter(ANNOUNCEMENTS, (text) => shown.push(text)).start();
    vi.advanceTimersByTime(1500);
    expect(shown.at(-1)).toBe("Watch Us Live !");
    // start() reports the empty frame at once; the first two letters follow at 50 and 150 ms.
    expect(shown.slice(0, 3)).toEqual(["", "W", "Wa"]);
    vi.advanceTimersByTime(3 * PASS_MS);
    expect(shown.at(-1)).toBe(LAST);
    // A frame without a next change schedules no further timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops typing when stopped", () => {
    const shown: string[] = [];
    const typewriter = new Typewriter(ANNOUNCEMENTS, (text) => shown.push(text));
    typewriter.start();
    vi.advanceTimersByTime(300);
    typewriter.stop();
    const count = shown.length;
    vi.advanceTimersByTime(5000);
    expect(shown).toHaveLength(count);
  });
});
