/*
 * Drives the app in a browser by keyboard and checks two things: that each control reached shows a
 * clear focus ring, and that focus lands where it should when screens open, close or cover one
 * another. Most tests run inside withApp, which opens the app, hides the caret and ends by
 * checking that the page raised no errors. The full-screen test opens the app itself, because it
 * passes an init script, and so repeats that error check. Focus is compared as text, a role or tag
 * followed by a quoted name, so the expected strings must match that form exactly.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type FocusedControl, tabThrough } from "./focus_ring";
import {
  button,
  field,
  NO_FULLSCREEN_API,
  type OpenedApp,
  SHOUT_OUT_FIELDS,
  tab,
  withStationAndBrowser,
} from "./harness";

const lab = withStationAndBrowser();

async function withApp(test: (app: OpenedApp) => Promise<void>) {
  const app = await lab.openApp();
  // The caret blinks: hidden, so that two shots of a text field differ by its ring alone. (A
  // constructed style sheet, since the app's content policy refuses inline style elements.)
  await app.page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync("* { caret-color: transparent !important; }");
    // Assigning replaces the whole list, so the sheets already adopted are spread in first;
    // without them the page would lose that styling.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  await test(app);
  // Reached only when the test body passes, so a failure there is reported first.
  expect(app.pageErrors).toEqual([]);
}

/** Every control reached shows a ring of 3:1 at least as long as its own outline. */
function expectRings(controls: FocusedControl[], names: string[]) {
  // Printed before the checks, so the figures are there even when a ring fails.
  if (process.env.A11Y_REPORT) {
    console.info(controls.map((c) => `${c.name}: ${c.peakContrast}:1`).join("\n"));
  }
  // A control with a perimeter of 200 needs at least 200 ring pixels; 199 makes it weak. Comparing
  // the weak ones with an empty list puts them in the failure message.
  const weak = controls.filter((c) => c.ringPixels < c.perimeter);
  expect(weak).toEqual([]);
  const reached = controls.map((c) => c.name).join(" | ");
  // An empty list of controls would pass the ring check, so the names prove that tabbing got
  // somewhere. Each is matched as a part of the joined text, which lets the About entry ask for a
  // link by its start alone.
  for (const name of names) expect(reached).toContain(name);
}

describe("focus rings", () => {
  // Each row holds the screen's name for the test title, the steps that reach it from the freshly
  // opened app, and names that must be among the controls found.
  const screens: [string, (page: Page) => Promise<void>, string[]][] = [
    [
      "Home",
      async () => {},
      [
        '"Previous banner"',
        '"Next banner"',
        '"Radio Sonavel (AM)"',
        '"Oakhurst FM, coming soon"',
        '"About"',
      ],
    ],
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
        // The switch to Play shows that the pause has taken effect, and Play is also one of the
        // names expected.
        await button(page, "Play").waitFor();
      },
      ['"Play"', '"Full screen"', '"Live Tv"'],
    ],
    [
      "About",
      async (page) => {
        await tab(page, "About").click();
        // Tabbing before the text has arrived would find no link.
        await page.locator(".html-view a").first().waitFor();
      },
      ['a "', '"Home"'],
    ],
  ];

  it.each(screens)("on %s every control shows a ring of 3:1", async (_, reach, names) => {
    await withApp(async ({ page }) => {
      await reach(page);
      // Movement between two shots would count as ring pixels, so animations with an end must
      // finish first. One that repeats forever is let through, since waiting for it would never
      // end.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      );
      expectRings(await tabThrough(page), names);
    });
  });
});

/** Which element has the focus, as role and name. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "nothing";
    // The label wins over the text, and only a missing label falls back to it: an empty one stays
    // empty. Implicit roles are not worked out, so a plain heading reads as h1 rather than
    // heading.
    const name = el.getAttribute("aria-label") ?? el.textContent?.trim();
    return `${el.getAttribute("role") ?? el.tagName.toLowerCase()} "${name}"`;
  });

describe("the station player", () => {
  // Each row gives the title, the control that must have the focus again afterwards, how to open
  // the player and how to leave it.
  const ways: [string, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      "the card, by keyboard",
      'button "Ridgeway 99.1 FM"',
      async (page) => {
        await button(page, "Ridgeway 99.1 FM").focus();
        await page.keyboard.press("Enter");
      },
      async (page) => {
        // The title bar's controls come before the heading: the sleep timer, then back.
        await page.keyboard.press("Shift+Tab");
        expect(await focusedControl(page)).toBe('button "Sleep timer"');
        await page.keyboard.press("Shift+Tab");
        expect(await focusedControl(page)).toBe('button "Back"');
        await page.keyboard.press("Enter");
      },
    ],
    [
      "its play card, by tap",
      'button "Play Radio Sonavel (AM)"',
      (page) => button(page, "Play Radio Sonavel (AM)").click(),
      (page) => button(page, "Back").click(),
    ],
    [
      "the card, left by the browser's back",
      'button "Radio Sonavel (AM)"',
      (page) => button(page, "Radio Sonavel (AM)").click(),
      async (page) => {
        await page.goBack();
      },
    ],
  ];

  it.each(ways)(
    "opened from %s takes the focus to its heading, and gives it back on leaving",
    async (_, opener, open, leave) => {
      await withApp(async ({ page }) => {
        await open(page);
        // The page comes a moment after the tap: its heading, not the one it covers.
        const heading = page.getByRole("heading", {
          level: 1,
          name: /Radio Sonavel \(AM\)|Ridgeway 99\.1 FM/,
        });
        await heading.waitFor();
        // Polled because the focus may move a moment after the heading appears.
        await expect.poll(() => focusedControl(page)).toBe(`h1 "${await heading.innerText()}"`);
        // The title bar shows no text: the station's name is the page's only heading.
        expect(await page.getByRole("heading").count()).toBe(1);
        expect(await heading.innerText()).toMatch(/Radio Sonavel \(AM\)|Ridgeway 99\.1 FM/);
        await leave(page);
        await page.getByRole("heading", { name: "Stations" }).waitFor();
        // The station's card and its play card differ in name, so giving the focus to the
        // neighbour would fail.
        expect(await focusedControl(page)).toBe(opener);
      });
    },
  );
});

// Where elements cannot go full screen (an iPhone's web view) the app covers itself instead.

describe.each([
  { way: "the browser's full screen", initScript: undefined },
  { way: "the app's own full-screen layer", initScript: NO_FULLSCREEN_API },
])("in $way", ({ initScript }) => {
  /** What a screen reader can reach: Chromium's own accessibility tree, less what it ignores. */
  async function accessibleNames(app: OpenedApp) {
    const cdp = await app.context.newCDPSession(app.page);
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    await cdp.detach();
    return nodes
      .filter((node) => !node.ignored && node.name?.value)
      .map((node) => `${node.role?.value} "${node.name?.value}"`);
  }

  it("only the player can be reached, and Escape leaves", async () => {
    const app = await lab.openApp({ initScript });
    const { page } = app;
    await tab(page, "Live Tv").click();
    await button(page, "Full screen").click();
    await button(page, "Exit full screen").waitFor();
    const layered = await page.evaluate(() => document.fullscreenElement === null);
    // Proves that each variant really took its own way: the browser reports no full-screen element
    // only when the init script ran.
    expect(layered).toBe(initScript !== undefined);

    const reached = new Set<string>();
    // Six presses go well past the two controls expected, so a way out to the covered page would
    // show up. The set folds repeats together, and "nothing" is dropped for moments when no
    // element holds the focus.
    for (let step = 0; step < 6; step++) {
      await page.keyboard.press("Tab");
      reached.add(await focusedControl(page));
    }
    reached.delete("nothing");
    expect([...reached].sort()).toEqual(['button "Exit full screen"', 'button "Pause"']);
    const names = await accessibleNames(app);
    expect(names).toContain('button "Exit full screen"');
    // Checked after the exit button was found, since an empty tree would pass this line too.
    expect(names.filter((name) => /Tabs|Home|Live Tv|Announcements/.test(name))).toEqual([]);

    await page.keyboard.press("Escape");
    await button(page, "Full screen").waitFor();
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(await accessibleNames(app)).toContain('navigation "Tabs"');
    // An element that is still inert does not take the focus, so this shows that the tabs can be
    // used again.
    await tab(page, "Home").focus();
    expect(await focusedControl(page)).toBe('button "Home"');
    expect(app.pageErrors).toEqual([]);
  });
});

it("Enter in a shout-out field sends the message", async () => {
  await withApp(async ({ page }) => {
    await tab(page, "Shout Out").click();
    // Counting first leaves only this test's messages after the slice, whatever the station
    // already held.
    const before = lab.station.shoutOuts.length;
    for (const hint of SHOUT_OUT_FIELDS) await field(page, hint).fill(`${hint} by keyboard`);
    const location = field(page, "Location");
    expect(await location.getAttribute("autocomplete")).toBe("address-level2");
    await location.press("Enter");
    await page.getByRole("status").getByText("Message Sent").waitFor();
    // The status text has been waited for, so the message has arrived; a double send would give
    // two entries and fail.
    expect(lab.station.shoutOuts.slice(before).map((s) => s.location)).toEqual([
      "Location by keyboard",
    ]);
    // The page stayed where it was: the browser did not submit the form itself.
    expect(new URL(page.url()).search).toBe("");
  });
});
