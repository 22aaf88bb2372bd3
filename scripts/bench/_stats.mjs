/**
 * What each benchmark's `run` gets: the running lab and how many rounds to measure.
 * @typedef {import("../lab.mjs").RunningLab & { rounds: number }} BenchLab
 */

/**
 * The value below which a share `q` (0 to 1) of the sorted values lie, interpolated.
 * @param {number[]} values @param {number} q
 */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/**
 * The median of a list of numbers.
 * @param {number[]} values
 */
export function median(values) {
  return quantile(values, 0.5);
}

/**
 * "12.3 ms (quartiles 11.0–14.2, 9.8–20.1 in all, 20 rounds)".
 * @param {number[]} values
 */
export function spread(values, unit = "ms") {
  const f = (/** @type {number} */ n) => n.toFixed(1);
  return `${f(median(values))} ${unit} (quartiles ${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))}, ${f(Math.min(...values))}–${f(Math.max(...values))} in all, ${values.length} rounds)`;
}

/**
 * Prints two medians with their spread and their ratio against a target (none: printed for the
 * record); returns whether it is met.
 * @param {string} label @param {number[]} appTimes @param {number[]} baseTimes
 * @param {number} [maxRatio]
 */
export function report(label, appTimes, baseTimes, maxRatio) {
  const ratio = median(appTimes) / median(baseTimes);
  const ok = maxRatio === undefined || ratio <= maxRatio;
  const target = maxRatio === undefined ? "for the record" : `target <= ${maxRatio}`;
  console.log(`${label}:`);
  console.log(`  app      ${spread(appTimes)}`);
  console.log(`  baseline ${spread(baseTimes)}`);
  console.log(`  ratio ${ratio.toFixed(3)} (${target}) ${ok ? "OK" : "OVER"}`);
  return ok;
}

/**
 * Prints, for the record, the floor beneath the figure above it: what the browser itself takes
 * for what the app must do, with none of the app's script, against the same baseline.
 * @param {string} what @param {number[]} floorTimes @param {number[]} baseTimes
 */
export function reportFloor(what, floorTimes, baseTimes) {
  const ratio = median(floorTimes) / median(baseTimes);
  console.log(`  the floor, ${what}:`);
  console.log(`    ${spread(floorTimes)}: ratio ${ratio.toFixed(3)} against the baseline`);
}

/**
 * Runs each of `runs` once a round, `rounds` times, the order turning by one each round (two
 * runs: each first in every other round), so a machine that gets busier or quieter weighs on all
 * alike; returns each run's results.
 * @param {number} rounds @param {(() => Promise<number>)[]} runs
 * @returns {Promise<number[][]>}
 */
export async function alternate(rounds, ...runs) {
  const results = runs.map(() => /** @type {number[]} */ ([]));
  for (let round = 0; round < rounds; round++) {
    for (let step = 0; step < runs.length; step++) {
      const index = (round + step) % runs.length;
      results[index].push(await runs[index]());
    }
  }
  return results;
}
