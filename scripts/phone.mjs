// The phone the benchmarks and the screenshots stand in for: its screen in CSS pixels, a browser
// context laid out and driven as on it, and the conditions it meets: a press that rests a moment,
// a mobile network's late first byte and a mid-range phone's slower processor.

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
