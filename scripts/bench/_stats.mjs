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

/** More rounds than this many times those run are not worth asking for. */
const MAX_ROUNDS_FACTOR = 10;

/** How many resamples the bootstrap draws; enough for a steady 95% interval. */
const RESAMPLES = 4000;

/**
 * A small seeded generator (mulberry32), so the same figures always give the same interval.
 * @param {number} seed
 */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The median of the rounds' own ratios (each round's app figure over the same round's baseline)
 * with a 95% percentile-bootstrap interval over the rounds. Pairing the rounds takes out what a
 * round shares, such as a busier moment of the machine, which two medians taken apart keep.
 * @param {number[]} appTimes @param {number[]} baseTimes
 * @returns {{ ratio: number, low: number, high: number, rounds: number }}
 */
export function pairedRatio(appTimes, baseTimes) {
  const rounds = Math.min(appTimes.length, baseTimes.length);
  if (rounds === 0) throw new Error("no rounds to compare");
  const ratios = appTimes.slice(0, rounds).map((app, i) => app / baseTimes[i]);
  const random = seeded(ratios.reduce((seed, r) => (seed * 31 + Math.round(r * 1e6)) | 0, 7));
  const medians = [];
  const sample = new Array(rounds);
  for (let i = 0; i < RESAMPLES; i++) {
    for (let j = 0; j < rounds; j++) sample[j] = ratios[Math.floor(random() * rounds)];
    medians.push(median(sample));
  }
  return {
    ratio: median(ratios),
    low: quantile(medians, 0.025),
    high: quantile(medians, 0.975),
    rounds,
  };
}

/**
 * Met when the whole interval lies at or below the target, missed when it lies above it, and
 * otherwise undecided, with about how many more rounds would decide: the interval narrows with
 * the square root of the rounds.
 * @param {{ ratio: number, low: number, high: number, rounds: number }} interval
 * @param {number} target
 * @returns {{ verdict: "met" | "missed" | "undecided", moreRounds?: number }}
 */
export function verdict({ ratio, low, high, rounds }, target) {
  if (high <= target) return { verdict: "met" };
  if (low > target) return { verdict: "missed" };
  const distance = Math.abs(ratio - target);
  const halfWidth = ratio > target ? ratio - low : high - ratio;
  if (distance === 0 || halfWidth === 0) return { verdict: "undecided", moreRounds: Infinity };
  const needed = rounds * (halfWidth / distance) ** 2;
  // Past a few times the rounds run, no run will decide: the ratio sits on the target.
  if (needed > MAX_ROUNDS_FACTOR * rounds) return { verdict: "undecided", moreRounds: Infinity };
  return { verdict: "undecided", moreRounds: Math.max(1, Math.ceil(needed - rounds)) };
}

/**
 * "1.046 (95% 1.021–1.072, 20 paired rounds)".
 * @param {{ ratio: number, low: number, high: number, rounds: number }} interval
 */
export function ratioText({ ratio, low, high, rounds }) {
  return `${ratio.toFixed(3)} (95% ${low.toFixed(3)}–${high.toFixed(3)}, ${rounds} paired rounds)`;
}

/**
 * "met", "missed" or "undecided (about 30 more rounds would decide)".
 * @param {ReturnType<typeof verdict>} decided
 */
export function verdictText(decided) {
  if (decided.verdict !== "undecided") return decided.verdict;
  if (decided.moreRounds === Infinity) {
    return "undecided (the ratio sits on the target: more rounds would not decide it)";
  }
  return `undecided (about ${decided.moreRounds} more rounds would decide)`;
}

/**
 * Each row's verdict, in the order printed, for the summary at the end of `npm run bench`.
 * @type {{ row: string, against: string, text: string, verdict: string }[]}
 */
const verdicts = [];

/**
 * Keeps a verdict reached without an interval (a size, say) for the summary.
 * @param {{ row: string, against: string, text: string, verdict: string }} entry
 */
export function recordVerdict(entry) {
  verdicts.push(entry);
}

/** The verdicts printed so far, and forgets them. */
export function takeVerdicts() {
  return verdicts.splice(0);
}

/**
 * Prints one comparison's paired ratio and, with a target, its verdict; returns whether the
 * target was not missed (a comparison without a target is for the record).
 * @param {string} row @param {string} against @param {number[]} appTimes
 * @param {number[]} otherTimes @param {number} [maxRatio]
 */
export function compare(row, against, appTimes, otherTimes, maxRatio) {
  const interval = pairedRatio(appTimes, otherTimes);
  if (maxRatio === undefined) {
    console.log(`  against ${against}: ${ratioText(interval)}, for the record`);
    return true;
  }
  const decided = verdict(interval, maxRatio);
  const text = verdictText(decided);
  console.log(
    `  against ${against}: ${ratioText(interval)}, target <= ${maxRatio}: ${text.toUpperCase()}`,
  );
  recordVerdict({
    row,
    against,
    text: `${interval.ratio.toFixed(3)} <= ${maxRatio}`,
    verdict: text,
  });
  return decided.verdict !== "missed";
}

/**
 * Prints two series' medians with their spread and the paired ratio against a target (none:
 * for the record); returns whether the target was not missed.
 * @param {string} label @param {number[]} appTimes @param {number[]} baseTimes
 * @param {number} [maxRatio] @param {string} [unit]
 */
export function report(label, appTimes, baseTimes, maxRatio, unit = "ms") {
  console.log(`${label}:`);
  console.log(`  app      ${spread(appTimes, unit)}`);
  console.log(`  baseline ${spread(baseTimes, unit)}`);
  return compare(label, "the baseline", appTimes, baseTimes, maxRatio);
}

/**
 * Prints the floor beneath the figure above it: what the browser itself takes for what the app
 * must do, with none of the app's script, against the same baseline for the record and, with a
 * target, the app against that floor: the part of the figure that the app's own work can change.
 * @param {string} label the row's label, as given to `report`
 * @param {string} what @param {number[]} floorTimes @param {number[]} baseTimes
 * @param {number[]} appTimes @param {number} [maxRatio] @param {string} [unit]
 */
export function reportFloor(label, what, floorTimes, baseTimes, appTimes, maxRatio, unit = "ms") {
  console.log(`  the floor, ${what}: ${spread(floorTimes, unit)}`);
  compare(label, "the baseline, the floor itself", floorTimes, baseTimes);
  return compare(label, "the floor", appTimes, floorTimes, maxRatio);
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
