/*
 * Checks the arithmetic behind the benchmarks' pass or fail with fixed figures, so no browser or
 * clock is involved. Two series become a ratio with an interval, the interval is held against a
 * target to give a verdict, and the verdict is put into words. The last group checks the runner
 * that produces such paired series.
 */
import { describe, expect, it } from "vitest";
import { alternate, pairedRatio, verdict, verdictText } from "./_stats.mjs";

describe("the paired ratio of two series", () => {
  it("takes each round's own ratio, so a round's shared slowness cancels out", () => {
    // Every round is 10% slower for the app, while the machine's speed swings fourfold.
    const base = [100, 400, 120, 380, 110, 390, 105, 410, 115, 395];
    const app = base.map((b) => b * 1.1);
    // The measured series goes first and the base second; swapped, the ratio here would be about
    // 0.909.
    const interval = pairedRatio(app, base);
    expect(interval.ratio).toBeCloseTo(1.1, 6);
    expect(interval.low).toBeCloseTo(1.1, 6);
    expect(interval.high).toBeCloseTo(1.1, 6);
    expect(interval.rounds).toBe(10);
  });

  it("gives an interval around the median that narrows with more rounds", () => {
    // Repeatable noise: the remainder runs from 0 to 100, so each value lies between 0.9 and 1.1.
    const noisy = (/** @type {number} */ n) =>
      Array.from({ length: n }, (_, i) => 1 + ((i * 7919) % 101) / 500 - 0.1);
    // A base of ones makes each round's ratio the noisy value itself.
    const few = pairedRatio(noisy(10), Array(10).fill(1));
    const many = pairedRatio(noisy(160), Array(160).fill(1));
    for (const { ratio, low, high } of [few, many]) {
      expect(low).toBeLessThanOrEqual(ratio);
      expect(high).toBeGreaterThanOrEqual(ratio);
    }
    expect(many.high - many.low).toBeLessThan(few.high - few.low);
  });

  it("gives the same interval for the same figures", () => {
    const app = [1.2, 0.9, 1.4, 1.1, 1.0, 1.3];
    const base = [1, 1, 1, 1, 1, 1];
    expect(pairedRatio(app, base)).toEqual(pairedRatio(app, base));
  });
});

describe("a row's verdict", () => {
  it.each([
    ["the whole interval at or below the target", { low: 1.0, ratio: 1.02, high: 1.05 }, "met"],
    ["the whole interval above the target", { low: 1.06, ratio: 1.08, high: 1.1 }, "missed"],
    ["an interval across the target", { low: 1.0, ratio: 1.04, high: 1.08 }, "undecided"],
  ])("is decided by %s", (_, interval, expected) => {
    // The first row's high equals the target of 1.05, which fixes the bound as inclusive: touching
    // it still counts as met.
    expect(verdict({ ...interval, rounds: 20 }, 1.05).verdict).toBe(expected);
  });

  it("says how many more rounds would decide, more the nearer the ratio sits to the target", () => {
    const near = verdict({ low: 1.0, ratio: 1.045, high: 1.09, rounds: 20 }, 1.05);
    const far = verdict({ low: 0.99, ratio: 1.03, high: 1.07, rounds: 20 }, 1.05);
    // The ratios lie 0.005 and 0.02 from the target. A missing count for the far one becomes
    // Infinity, so the comparison fails instead of passing unnoticed.
    expect(near.moreRounds).toBeGreaterThan(far.moreRounds ?? Infinity);
    expect(verdictText(far)).toMatch(/^undecided \(about \d+ more rounds would decide\)$/);
    // 1.0505 is off the target by only 0.0005 and must read the same as an exact hit, with no
    // round count.
    for (const ratio of [1.05, 1.0505]) {
      expect(verdictText(verdict({ low: 1, ratio, high: 1.1, rounds: 20 }, 1.05))).toBe(
        "undecided (the ratio sits on the target: more rounds would not decide it)",
      );
    }
  });
});

describe("alternating runs", () => {
  it("pairs each round's results by index, the order turning by one each round", async () => {
    /** @type {string[]} */
    const order = [];
    const run = (/** @type {string} */ name, /** @type {number} */ value) => async () => {
      order.push(name);
      return value;
    };
    const results = await alternate(3, run("a", 1), run("b", 2), run("c", 3));
    expect(results).toEqual([
      [1, 1, 1],
      [2, 2, 2],
      [3, 3, 3],
    ]);
    // The start moves on by one each round, yet the results above stay in argument order.
    expect(order).toEqual(["a", "b", "c", "b", "c", "a", "c", "a", "b"]);
  });
});
