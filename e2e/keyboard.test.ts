import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type FocusedControl, tabThrough } from "./focus_ring";
import { type OpenedApp, openApp, withStationAndBrowser } from "./harness";

const lab = withStationAndBrowser();

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name });

async function withApp(test: (app: OpenedApp) => Promise<void>) {
  const app = await openApp(lab.browser, lab.station);
  try {
    // The caret blinks: hidden, so that two shots of a text field differ by its ring alone.
    await app.page.addStyleTag({ content: "* { caret-color: transparent !important; }" });
    await test(app);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.context.close();
  }
}

/** Every control reached shows a ring of 3:1 at least as long as its own outline. */
function expectRings(controls: FocusedControl[], names: string[]) {
  const weak = controls.filter((c) => c.ringPixels < c.perimeter);
  expect(weak).toEqual([]);
  const reached = controls.map((c) => c.name).join(" | ");
  for (const name of names) expect(reached).toContain(name);
}

describe("focus rings", () => {
  const screens: [string, (page: Page) => Promise<void>, string[]][] = [
    ["Home", async () => {}, ['"Radio Sonavel (AM)"', '"Play Oakhurst FM"', '"About"']],
    [
      "the station player",
      async (page) => {
        await button(page, "Radio Sonavel (AM)").click();
        await button(page, "Pause").waitFor();
      },
      ['"Back"', '"Skip back"', '"Pause"', '"Skip forward"'],
    ],
    [
      "Shout Out",
      async (page) => {
        await tab(page, "Shout Out").click();
        await button(page, "Send Shout Out Message").click();
      },
      ['"First name"', '"Message"', '"Send Shout Out Message"'],
    ],
    [
      "Live Tv",
      async (page) => {
        await tab(page, "Live Tv").click();
        // A still picture: only the ring may change between the two shots.
        await button(page, "Pause").click();
        await button(page, "Play").waitFor();
      },
      ['"Play"', '"Full screen"', '"Live Tv"'],
    ],
    [
      "About",
      async (page) => {
        await tab(page, "About").click();
        await page.locator(".html-view a").first().waitFor();
      },
      ['a "', '"Home"'],
    ],
  ];

  it.each(screens)("on %s every control shows a ring of 3:1", async (_, reach, names) => {
    await withApp(async ({ page }) => {
      await reach(page);
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      );
      expectRings(await tabThrough(page), names);
    });
  });
});
