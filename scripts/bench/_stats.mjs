/**
 * What each benchmark's `run` gets: the running lab and how many rounds to measure.
 * @typedef {import("../lab.mjs").RunningLab & { rounds: number }} BenchLab
 */

/**
 * The time marks a benchmark's probe keeps in the page, in the page's own clock.
 * @typedef {{ tap: number | null, playing: number | null }} Marks
 */

/** @typedef {typeof window & { benchMarks: Marks }} ProbedWindow */

/**
 * The median of a list of numbers.
 * @param {number[]} values
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Prints two medians and their ratio against a target; returns whether the target is met.
 * @param {string} label @param {number[]} appTimes @param {number[]} baseTimes
 * @param {number} maxRatio
 */
export function report(label, appTimes, baseTimes, maxRatio) {
  const app = median(appTimes);
  const base = median(baseTimes);
  const ratio = app / base;
  const ok = ratio <= maxRatio;
  console.log(
    `${label}: app median ${app.toFixed(1)} ms, baseline median ${base.toFixed(1)} ms, ratio ${ratio.toFixed(3)} (target <= ${maxRatio}) ${ok ? "OK" : "OVER"}`,
  );
  return ok;
}
