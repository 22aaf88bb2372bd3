import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject, onTestFinished } from "vitest";
import { type DemoStation, startLabStation } from "../scripts/lab.mjs";
import { launchChromium } from "../scripts/launch_chromium.mjs";
import { button, leaveSplash, newPhoneContext, PHONE, tab } from "../scripts/phone.mjs";

export type { DemoStation };
export { button, PHONE, tab };

/** Starts the demo station on the ports the app under test was built with, serving that build. */
export function startStation(): Promise<DemoStation> {
  return startLabStation(inject("lab"));
}

export interface Lab {
  readonly station: DemoStation;
  readonly browser: Browser;
  /** Opens the built app in a phone-sized page; it is closed when the test ends, however it ends. */
  openApp(options?: OpenAppOptions): Promise<OpenedApp>;
  /** A blank phone-sized page, closed when the test ends. */
  newPhonePage(screen?: PhoneScreen): Promise<PhonePage>;
}

/**
 * One demo station and one Chromium for a test file, started before its tests, stopped after.
 * Each test finds the station as it started: the faults a test sets are cleared when it ends, and
 * a TV server it stopped is started again.
 */
export function withStationAndBrowser(): Lab {
  let station: DemoStation | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    station = await startStation();
    browser = await launchChromium();
  });
  afterEach(async () => {
    station?.clearFaults();
    await station?.tv.start();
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
    openApp: (options) => openApp(ready(browser), ready(station), options),
    newPhonePage: (screen) => newPhonePage(ready(browser), screen),
  };
}

export interface PhoneScreen {
  width: number;
  height: number;
}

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

export interface OpenedApp extends PhonePage {
  /** Every line the app wrote to the console, in order. */
  consoleLines: string[];
  /** Errors that reached the page without being caught. */
  pageErrors: string[];
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
}

/** A page in a context of its own, as a phone shows it; the context closes when the test ends. */
async function newPhonePage(
  browser: Browser,
  screen = PHONE,
  reducedMotion = false,
): Promise<PhonePage> {
  const context = await newPhoneContext(browser, {
    viewport: screen,
    reducedMotion: reducedMotion ? "reduce" : "no-preference",
    deviceScaleFactor: 2,
  });
  onTestFinished(() => context.close());
  return { context, page: await context.newPage() };
}

/** Opens the built app, served by the demo station. */
async function openApp(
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
  const { context, page } = await newPhonePage(browser, screen, reducedMotion);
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
  if (skipSplash) await leaveSplash(page, { pausedClock });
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

/** Taps a station's card and waits until its player plays. */
export async function playStation(page: Page, name: string): Promise<void> {
  await button(page, name).tap();
  await button(page, "Pause").waitFor({ timeout: 10_000 });
}

/** The station player's sleep timer control, the moon, whatever time it shows left. */
export const sleepTimer = (page: Page) => page.getByRole("button", { name: /^Sleep timer/ });

/** The station player's position, as shown ("1 : 05"). */
export const positionText = (page: Page) => page.locator(".preview-position").textContent();

/** The station player's position, in seconds. */
export async function secondsPlayed(page: Page): Promise<number> {
  const [minutes, seconds] = ((await positionText(page)) ?? "").split(" : ").map(Number);
  return minutes * 60 + seconds;
}

export const SHOUT_OUT_FIELDS = ["First name", "Last name", "Location", "Message"] as const;
export type ShoutOutField = (typeof SHOUT_OUT_FIELDS)[number];

/** A field of the Shout Out form, by its hint. */
export const field = (page: Page, hint: string) => page.getByRole("textbox", { name: hint });

/** Fills the Shout Out form, each field with its value or else "<hint> text". */
export async function fillShoutOut(
  page: Page,
  values: Partial<Record<ShoutOutField, string>> = {},
): Promise<void> {
  for (const hint of SHOUT_OUT_FIELDS) await field(page, hint).fill(values[hint] ?? `${hint} text`);
}

/** Fills the Shout Out form and presses its send button. */
export async function sendShoutOut(
  page: Page,
  values: Partial<Record<ShoutOutField, string>> = {},
): Promise<void> {
  await fillShoutOut(page, values);
  await button(page, "Send Shout Out Message").click();
}

/** Runs in the page before the app: no Media Source Extensions, as on an iPhone's browser. */
export const REMOVE_MEDIA_SOURCE = `
  for (const name of ["MediaSource", "ManagedMediaSource", "WebKitMediaSource"]) {
    delete window[name];
    if (name in window) Object.defineProperty(window, name, { value: undefined });
  }
`;

/** Runs in the page before the app: elements cannot go full screen, as in an iPhone's web view. */
export const NO_FULLSCREEN_API = `
  Object.defineProperty(Document.prototype, "fullscreenEnabled", { get: () => false });
`;

/** The failures nobody waited for, as the app reported them on the console, without their stack. */
export const uncaught = (consoleLines: string[]) =>
  consoleLines.filter((line) => line.startsWith("Uncaught")).map((line) => line.split("\n")[0]);
