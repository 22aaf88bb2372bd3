// First contentful paint of the app's page against the same built page with its scripts taken
// out: what the page's own HTML and CSS draw, with nothing else in the way.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { newPhoneContext } from "../phone.mjs";
import { alternate, report } from "./_stats.mjs";

const MAX_RATIO = 1.2;
const MIN_ROUNDS = 20;
const BARE_PAGE = "bench-first-paint-bare.html";

/**
 * The built page without its scripts and their preloads.
 * @param {string} html
 */
export function withoutScripts(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, "")
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>\s*/g, "");
}

/**
 * Loads `url` in a fresh context (nothing cached) and reads its first contentful paint.
 * @param {import("playwright-core").Browser} browser @param {string} url
 * @returns {Promise<number>}
 */
async function firstContentfulPaint(browser, url) {
  const context = await newPhoneContext(browser, { deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? false,
      undefined,
      { timeout: 15_000 },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/** @param {import("./_stats.mjs").BenchLab} lab */
export async function run({ browser, appUrl, appDir, rounds: asked }) {
  const rounds = Math.max(asked, MIN_ROUNDS);
  const html = readFileSync(join(appDir, "index.html"), "utf8");
  writeFileSync(join(appDir, BARE_PAGE), withoutScripts(html));
  const bareUrl = new URL(BARE_PAGE, appUrl).href;
  try {
    // One of each first, not counted: the browser's first page of a run starts slowly.
    await firstContentfulPaint(browser, appUrl);
    await firstContentfulPaint(browser, bareUrl);
    const [appTimes, bareTimes] = await alternate(
      rounds,
      () => firstContentfulPaint(browser, appUrl),
      () => firstContentfulPaint(browser, bareUrl),
    );
    return report(
      "first contentful paint, app against its page without scripts",
      appTimes,
      bareTimes,
      MAX_RATIO,
    );
  } finally {
    rmSync(join(appDir, BARE_PAGE), { force: true });
  }
}
