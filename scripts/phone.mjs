// The phone the benchmarks, the screenshots and the tests stand in for: its screen in CSS pixels,
// a browser context laid out and driven as on it, the conditions it meets (a press that rests a
// moment, a mobile network's late first byte, a mid-range phone's slower processor), the way
// past the app's splash screen and how its controls are found.

export const PHONE = { width: 375, height: 812 };

/** A finger rests on the screen for a moment before it lifts: the click comes at the lift. */
export const PRESS_MS = 80;

/** How late a mobile network's first byte comes, set as the demo station's delay fault. */
export const LATE_FIRST_BYTE_MS = 150;

/** The debugging protocol's CPU throttling rate that makes this machine a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/**
 * A fresh context with the phone's screen, touch and mobile layout.
 * @param {import("playwright-core").Browser} browser
 * @param {import("playwright-core").BrowserContextOptions} [options] settings added to those
 */
export function newPhoneContext(browser, options = {}) {
  return browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, ...options });
}

/**
 * Settles once no page transition runs: pages come in over each other in real time, whatever the
 * app's clock says, so nothing on them is measured before.
 * @param {import("playwright-core").Page} page
 */
export function pageTransitionsDone(page) {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => !(a instanceof CSSAnimation && a.animationName.startsWith("page-"))),
  );
}

/**
 * Leaves the splash screen behind at once, in a page whose clock is installed: the clock moves
 * on five seconds, then the main screen is waited for until it has come in.
 * @param {import("playwright-core").Page} page
 * @param {{ pausedClock?: boolean, timeout?: number }} [options] pausedClock: the clock stands
 *   still, so its timers are run in turn; timeout: for the splash and the tab bar to appear
 */
export async function leaveSplash(page, { pausedClock = false, timeout } = {}) {
  // The page draws its own splash before any script runs: move the clock once the app has
  // taken over from it, or its timer would start after the clock had moved.
  await page.locator(".app .splash").waitFor({ timeout });
  if (pausedClock) await page.clock.runFor(5000);
  else await page.clock.fastForward(5000);
  await page.getByRole("navigation").waitFor({ timeout });
  await pageTransitionsDone(page);
}

/**
 * A control found by its exact accessible name.
 * @param {import("playwright-core").Page} page
 * @param {string} name
 */
export const button = (page, name) => page.getByRole("button", { name, exact: true });

/**
 * An item of the tab bar.
 * @param {import("playwright-core").Page} page
 * @param {string} name
 */
export const tab = (page, name) =>
  page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name, exact: true });
