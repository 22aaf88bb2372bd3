import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type PhoneScreen, SMALL_PHONE, withStationAndBrowser } from "./harness";

const lab = withStationAndBrowser();

const LARGE_PHONE: PhoneScreen = { width: 414, height: 896 };

/** Waits until every picture is decoded and the splash's font is in (the screenshot draws anew). */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.evaluate(async () => {
    await document.fonts.load("700 12px Montserrat");
    await Promise.all([...document.images].map((image) => image.decode()));
  });
}

/** Share of pixels that differ noticeably between two PNG screenshots of the same size. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d canvas");
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const delta = Math.max(
          Math.abs(x[i] - y[i]),
          Math.abs(x[i + 1] - y[i + 1]),
          Math.abs(x[i + 2] - y[i + 2]),
        );
        if (delta > 24) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString("base64"), b.toString("base64")] as const,
  );
}

describe.each([
  { name: "small phone", screen: SMALL_PHONE },
  { name: "large phone", screen: LARGE_PHONE },
])("the page's own splash on a $name", ({ screen }) => {
  it("looks exactly like the app's splash that takes over from it", async () => {
    const plain = await lab.newPhonePage(screen);
    const app = await lab.newPhonePage(screen);
    // The page alone, its scripts never loaded: what shows before the app starts.
    await plain.page.route("**/*.js", (route) => route.abort());
    await plain.page.goto(`${lab.station.urls.web}/`);
    await settled(plain.page);
    expect(await plain.page.locator(".app").count()).toBe(0);
    const before = await plain.page.screenshot();

    // The app's own splash, its clock stopped so that it stays.
    await app.page.clock.install({ time: 0 });
    await app.page.clock.pauseAt(1000);
    await app.page.goto(`${lab.station.urls.web}/`);
    await app.page.locator(".app .splash").waitFor();
    await settled(app.page);
    expect(await app.page.locator(".splash").count()).toBe(1);
    const after = await app.page.screenshot();

    // Compared on a blank page of its own: the app's policy allows no data: fetches.
    const blank = await app.context.newPage();
    expect(await differingShare(blank, before, after)).toBeLessThan(0.001);
  });
});

it("counts the five seconds from when the page's splash showed, not from the app's start", async () => {
  const { page } = await lab.newPhonePage(SMALL_PHONE);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  // Hold the app's code back while two seconds pass on the page's splash.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${lab.station.urls.web}/`, { waitUntil: "commit" });
  await page.getByText("ALWAYS ON THE AIR").waitFor();
  await page.clock.runFor(2000);
  release();
  await page.locator(".app .splash").waitFor();

  await page.clock.runFor(2999);
  expect(await page.getByRole("navigation").count()).toBe(0);
  await page.clock.runFor(1);
  await page.getByRole("navigation").waitFor();
});
