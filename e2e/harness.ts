import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { type DemoStation, startLabStation } from "../scripts/lab.mjs";
import { launchChromium } from "../scripts/launch_chromium.mjs";

export type { DemoStation };

/** Starts the demo station on the ports the app under test was built with, serving that build. */
export function startStation(): Promise<DemoStation> {
  return startLabStation(inject("lab"));
}

export interface Lab {
  readonly station: DemoStation;
  readonly browser: Browser;
}

/** One demo station and one Chromium for a test file, started before its tests, stopped after. */
export function withStationAndBrowser(): Lab {
  let station: DemoStation | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    station = await startStation();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await station?.close();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the station and browser start before the tests");
    return value;
  };
  return {
    get station() {
      return ready(station);
    },
    get browser() {
      return ready(browser);
    },
  };
}

export interface PhoneScreen {
  width: number;
  height: number;
}

export const PHONE: PhoneScreen = { width: 375, height: 812 };
export const SMALL_PHONE: PhoneScreen = { width: 320, height: 568 };

export interface OpenAppOptions {
  screen?: PhoneScreen;
  /** Leave the splash screen behind at once (the app's clock is moved on five seconds). */
  skipSplash?: boolean;
  /** Runs in the page before the app, e.g. to remove Media Source Extensions. */
  initScript?: string;
  /** Stops the app's clock at start, for tests that move time on by hand. */
  pausedClock?: boolean;
  /** The user has asked the system for reduced motion. */
  reducedMotion?: boolean;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Every line the app wrote to the console, in order. */
  consoleLines: string[];
  /** Errors that reached the page without being caught. */
  pageErrors: string[];
}

/** Opens the built app in a phone-sized page, served by the demo station. */
export async function openApp(
  browser: Browser,
  station: DemoStation,
  {
    screen = PHONE,
    skipSplash = true,
    initScript,
    pausedClock = false,
    reducedMotion = false,
  }: OpenAppOptions = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: screen,
    reducedMotion: reducedMotion ? "reduce" : "no-preference",
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  if (initScript) await page.addInitScript(initScript);
  if (pausedClock) {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
  } else if (skipSplash) {
    await page.clock.install();
  }
  await page.goto(`${station.urls.web}/`);
  if (skipSplash) {
    // The page draws its own splash before any script runs: move the clock once the app has
    // taken over from it, or its timer would start after the clock had moved.
    await page.locator(".app .splash").waitFor();
    if (pausedClock) await page.clock.runFor(5000);
    else await page.clock.fastForward(5000);
    await page.getByRole("navigation").waitFor();
    // The main screen fades in over the splash screen in real time, whatever the app's clock says:
    // measure nothing until it has arrived.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => !(a instanceof CSSAnimation && a.animationName.startsWith("page-"))),
    );
  }
  return { context, page, consoleLines, pageErrors };
}

/** Playwright's pages are always in front, so the document's hidden state is stated for it. */
export function setDocumentHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hidden) => {
    const state = hidden ? "hidden" : "visible";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Notes each change of connection the page handles from now on (the app's listener comes first). */
export function watchConnectionEvents(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { connectionEvents: seen });
    for (const type of ["online", "offline"]) addEventListener(type, () => seen.push(type));
  });
}

/** Waits until the page has handled `count` online and offline events since it was watched. */
export async function handledConnectionEvents(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (count) =>
      (window as unknown as { connectionEvents: string[] }).connectionEvents.length >= count,
    count,
  );
}

/** Drags the banner carousel by a finger's swipe: "left" brings the next picture, "right" the one before. */
export async function swipeCarousel(page: Page, direction: "left" | "right"): Promise<void> {
  const box = await page.locator(".banner-carousel").boundingBox();
  if (!box) throw new Error("carousel not on screen");
  const y = box.y + box.height / 2;
  const [from, to] = direction === "left" ? [260, 60] : [60, 260];
  await page.mouse.move(box.x + from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, y, { steps: 5 });
  await page.mouse.move(box.x + to, y, { steps: 5 });
  await page.mouse.up();
}
