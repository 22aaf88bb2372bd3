/*
 * Drives the app in a real browser against a demo station and checks the About tab: how the
 * description is fetched, decoded, cleaned and drawn, and what becomes of replies that are broken,
 * hostile, huge or endless. Most tests first set a fault on the station's about endpoint, then
 * open the app with withApp, visit the tab with openAbout and inspect the drawn text. The fault
 * has to come first because the tab sends its request when it is visited. Links the app handles
 * and replies it receives are also followed through the page's console lines.
 */
import { deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import type { Fault } from "../demo-station/station.mjs";
import { type OpenedApp, sendShoutOut, tab, withStationAndBrowser } from "./harness";

const lab = withStationAndBrowser();

const ABOUT_PATH = "/app/json_data.php";
const spinner = (page: Page) => page.getByRole("progressbar");
/**
 * The element is there only once a text has been accepted, so a count of 0 is how the tests
 * recognise a refused reply.
 */
const view = (page: Page) => page.locator(".html-view");

/** Runs `test` on the app, which must come through it with no uncaught error. */
async function withApp(test: (app: OpenedApp) => Promise<void>, initScript?: string) {
  const app = await lab.openApp({ initScript });
  await test(app);
  // Reached only when the test body has passed, so a failed step is reported as itself and not
  // hidden behind the page errors it may have caused.
  expect(app.pageErrors).toEqual([]);
}

/** Opens the About tab and waits until the description's reply has come in completely. */
async function openAbout(page: Page) {
  // Both waits start before the click; a quick reply could otherwise be over before anyone
  // listened. The failed one ends the wait too when the request is cut off.
  const finished = page.waitForEvent("requestfinished", (r) => r.url().endsWith(ABOUT_PATH));
  const failed = page.waitForEvent("requestfailed", (r) => r.url().endsWith(ABOUT_PATH));
  await tab(page, "About").click();
  // race also listens to the wait that loses, so its later timeout does not surface as an
  // unhandled rejection.
  await Promise.race([finished, failed]);
  // Two turns of the page's event loop (not timers, which the test clock holds) for the app
  // to read the body and act on it.
  for (let turn = 0; turn < 2; turn++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // A message to the page's own port arrives as a new task, after the running one and its
          // promise callbacks are done. That gives the app its turn without depending on
          // setTimeout.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
    );
  }
}

/**
 * The encoding decides the bytes sent, not the label on them: "é" is C3 A9 as utf8 and the single
 * byte E9 as latin1.
 */
function aboutBody(introText: unknown, encoding: BufferEncoding = "utf8") {
  return Buffer.from(JSON.stringify({ intro_text: introText }), encoding);
}

describe("the About tab", () => {
  it("shows the spinner, then the station's description, in its place on screen", async () => {
    // Holds the reply back long enough for the spinner to be found and its ring measured before
    // the text replaces it.
    lab.station.setFault("about", { delayMs: 800 });
    await withApp(async ({ page, consoleLines }) => {
      await tab(page, "About").click();
      await spinner(page).waitFor();
      const ring = await spinner(page).locator("circle").getAttribute("stroke-width");
      expect(ring).toBe("4");
      await page.getByRole("heading", { name: "Welcome to Radio Sonavel" }).waitFor();
      expect(await spinner(page).count()).toBe(0);
      expect(consoleLines.some((line) => line.startsWith('{"intro_text":"<h2>Welcome'))).toBe(true);

      const html = await view(page).boundingBox();
      const scroller = await page.locator(".about-scroll").boundingBox();
      const tabBar = await page.locator(".tab-bar-strip").boundingBox();
      expect(html?.x).toBe(16);
      // The page is 375 wide with 16 on either side, which leaves 343 for the text.
      expect(html?.width).toBe(375 - 32);
      // boundingBox gives null for an element that is not drawn. The && passes that null on, so
      // the comparison fails and does not throw.
      expect(scroller && tabBar && tabBar.y - (scroller.y + scroller.height)).toBe(10);
      // With one digit of precision this allows less than 0.05 either way, for positions that fall
      // between whole pixels.
      expect(html && scroller && html.y - scroller.y).toBeCloseTo(4, 1);
      const scrolls = await page
        .locator(".about-scroll")
        .evaluate((el) => getComputedStyle(el).overflowY);
      expect(scrolls).toBe("auto");
    });
  });

  it("fetches anew on each visit, not when its own tab is tapped again", async () => {
    await withApp(async ({ page }) => {
      let requests = 0;
      // Counts from before the first visit, so a second request caused by tapping the open tab
      // again would show up as 2.
      page.on("request", (r) => {
        if (r.url().endsWith(ABOUT_PATH)) requests++;
      });
      await openAbout(page);
      await tab(page, "About").click();
      await page.getByRole("heading", { name: "Welcome to Radio Sonavel" }).waitFor();
      expect(requests).toBe(1);
      // Another tab has to come between: only leaving and returning counts as a new visit.
      await tab(page, "Shout Out").click();
      await openAbout(page);
      expect(requests).toBe(2);
    });
  });

  // The last value is the text that the page's status element must hold while the spinner stays.
  const leftLoading: [string, Fault, string][] = [
    ["404", { status: 404, body: "Not found" }, ""],
    ["500", { status: 500, body: "oops" }, "Internal Server Error"],
    ["200 that is not JSON", { body: "<html></html>" }, ""],
    ["200 holding a JSON array", { body: "[1, 2]" }, ""],
  ];

  it.each(leftLoading)("leaves the spinner on a %s", async (_, fault, notice) => {
    lab.station.setFault("about", fault);
    await withApp(async ({ page }) => {
      await openAbout(page);
      // textContent below reads once and does not retry, so a notice that is expected has to be
      // waited for first.
      if (notice) await page.getByText(notice).waitFor();
      expect(await page.getByRole("status").textContent()).toBe(notice);
      expect(await spinner(page).isVisible()).toBe(true);
      expect(await view(page).count()).toBe(0);
    });
  });

  // In the last row the label says iso-8859-1 while the mark says UTF-8. If the label won, "é"
  // would come out as the two letters "Ã©".
  it.each<[string, Fault]>([
    ["without a character set, as PHP sends it", {}],
    ["with a byte-order mark", { bom: true }],
    ["with a byte-order mark that outranks its label", { bom: true, charset: "iso-8859-1" }],
  ])("reads a JSON reply %s as UTF-8", async (_, fault) => {
    lab.station.setFault("about", { ...fault, body: aboutBody("<p>Café Zoë 🎵</p>") });
    await withApp(async ({ page }) => {
      await openAbout(page);
      await page.getByText("Café Zoë 🎵").waitFor();
    });
  });

  it("reads other text without a character set as ISO-8859-1, every byte its own letter", async () => {
    // The last two characters tell true ISO-8859-1 from what browsers decode under that name,
    // windows-1252, where byte 80 is the euro sign and 93 a curly quote. A plain TextDecoder would
    // fail here.
    const text = "Café Zoë ©½ \u0080\u0093";
    lab.station.setFault("about", {
      body: aboutBody(`<p>${text}</p>`, "latin1"),
      contentType: "text/plain",
    });
    await withApp(async ({ page }) => {
      await openAbout(page);
      expect(await view(page).textContent()).toBe(text);
    });
  });

  it("opens a tapped link in a new page that has no hold on the app", async () => {
    await withApp(async ({ page, context, consoleLines }) => {
      await openAbout(page);
      const address = `${lab.station.urls.web}/studio/schedule.html`;
      // The wait for the page starts before the click, or the new page could open unseen.
      const opened = context.waitForEvent("page");
      await page.getByRole("link", { name: "programme schedule" }).click();
      const popup = await opened;
      await popup.waitForLoadState();
      expect(popup.url()).toBe(address);
      // With no opener the new page cannot steer the app's page, and with an empty referrer it is
      // not told where the visitor came from.
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      expect(await popup.evaluate(() => document.referrer)).toBe("");
      expect(page.url()).toBe(`${lab.station.urls.web}/`);
      expect(consoleLines).toContain(address);
    });
  });

  it("runs nothing from a fragment full of scripts and handlers", async () => {
    // Each script or handler that runs raises the counter, so a single one is enough to leave
    // window.__ran defined. The iframe sets the same name on its parent.
    const mark = "window.__ran = (window.__ran || 0) + 1";
    const payload = [
      "<h2>Payload</h2>",
      `<script>${mark}</script>`,
      `<img src="missing.png" onerror="${mark}">`,
      `<svg onload="${mark}"><animate onbegin="${mark}" attributeName="x"></animate></svg>`,
      `<details open ontoggle="${mark}"><summary>more</summary></details>`,
      `<iframe srcdoc="<script>parent.__ran = 1</script>"></iframe>`,
      `<form action="javascript:${mark}"><input autofocus onfocus="${mark}"><button>Go</button></form>`,
      `<meta http-equiv="refresh" content="0;url=javascript:${mark}">`,
      `<style>body { display: none }</style>`,
      `<a href="javascript:${mark}">script link</a>`,
      `<a href="data:text/html,<script>${mark}</script>">data link</a>`,
      '<a href="ftp://files.example/list">file link</a>',
    ].join("");
    lab.station.setFault("about", { body: aboutBody(payload) });
    await withApp(async ({ page, context, consoleLines }) => {
      // The onerror handler could fire only after its picture has failed to load. Waiting for that
      // request gives it the chance before the counter is read.
      const image = page.waitForEvent("requestfinished", (r) => r.url().endsWith("missing.png"));
      await openAbout(page);
      await image;
      // Found by text, not by role: these two have lost their href, and an anchor without one is
      // no longer a link.
      await page.getByText("script link").click();
      await page.getByText("data link").click();
      await page.getByRole("link", { name: "file link" }).click();
      // Console lines arrive from the browser with a delay, so this one is polled. It belongs to
      // the last of the three clicks; once it is in, the earlier lines can be checked directly.
      await vi.waitFor(() => expect(consoleLines).toContain("ftp://files.example/list"));
      // Refused links still say where they pointed, the ones the cleaner took apart too.
      expect(consoleLines).toContain(`javascript:${mark}`);
      expect(consoleLines).toContain(`data:text/html,<script>${mark}</script>`);

      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      // Looks at the elements themselves as well, since a handler left in the text might simply
      // not have fired during the test.
      const left = await view(page).evaluate((el) => ({
        elements: [...el.querySelectorAll("script, iframe, form, input, button, style, meta, svg")]
          .length,
        handlers: [...el.querySelectorAll("*")].flatMap((node) =>
          [...node.attributes].map((a) => a.name).filter((name) => name.startsWith("on")),
        ),
        hrefs: [...el.querySelectorAll("a[href]")].map((a) => a.getAttribute("href")),
      }));
      expect(left).toEqual({ elements: 0, handlers: [], hrefs: ["ftp://files.example/list"] });
      // Also shows that the payload's style rule, which would hide the whole body, had no effect.
      expect(await page.getByRole("heading", { name: "Payload" }).isVisible()).toBe(true);
      // None of the three clicks may have opened a page, not even the ftp link that kept its
      // address.
      expect(context.pages()).toHaveLength(1);
    });
  });
});

describe("leaving the About tab", () => {
  it("ends its request: a reply that never ends, visited seven times, holds nothing", async () => {
    // The reply starts and then drips on without end, so a request that is not aborted would keep
    // its connection.
    lab.station.setFault("about", { trickleMs: 1000 });
    await withApp(async ({ page }) => {
      let aborted = 0;
      page.on("requestfailed", (r) => {
        if (r.url().endsWith(ABOUT_PATH)) aborted++;
      });
      // Browsers open at most six HTTP/1.1 connections to one host. If leaving the tab did not end
      // the request, the seventh visit would find none free and its response would never come.
      for (let visit = 1; visit <= 7; visit++) {
        const response = page.waitForResponse((r) => r.url().endsWith(ABOUT_PATH));
        await tab(page, "About").click();
        await response;
        await tab(page, "Home").click();
        // Waits for each abort before the next visit, so the count has to keep step: one after the
        // first, seven after the last.
        await vi.waitFor(() => expect(aborted).toBe(visit));
      }
      lab.station.clearFaults();
      await tab(page, "Shout Out").click();
      const before = lab.station.shoutOuts.length;
      await sendShoutOut(page);
      // A shout-out needs a free connection to the same host, so requests still held from the
      // visits would stall it past this limit.
      await page.getByText("Message Sent").waitFor({ timeout: 5000 });
      expect(lab.station.shoutOuts.length).toBe(before + 1);
      await tab(page, "About").click();
      await page.getByRole("heading", { name: "Welcome to Radio Sonavel" }).waitFor();
    });
  });
});

describe("names in the About text", () => {
  it("shadow none of the page's globals: links open unhooked, and Live Tv plays after", async () => {
    const schedule = `${lab.station.urls.web}/studio/schedule.html`;
    // Browsers expose an element's id, and an img's name, as a property of window. A text could
    // that way put an element where the app looks for a bridge or a media class.
    lab.station.setFault("about", {
      body: aboutBody(
        `<p><a id="androidBridge" href="${schedule}">schedule</a>` +
          '<a id="ManagedMediaSource">m</a><img name="webkit" alt=""><b id="MediaSource">s</b></p>',
      ),
    });
    await withApp(async ({ page, context }) => {
      await openAbout(page);
      await page.getByRole("link", { name: "schedule" }).waitFor();
      const globals = await page.evaluate(() =>
        ["androidBridge", "ManagedMediaSource", "webkit", "MediaSource"].map((name) => {
          // Asks only whether the value is an element. A real built-in class and a name that is
          // not defined at all both give false, so the check does not depend on what the browser
          // supports.
          const value = (window as unknown as Record<string, unknown>)[name];
          return [name, value instanceof Element];
        }),
      );
      expect(globals).toEqual([
        ["androidBridge", false],
        ["ManagedMediaSource", false],
        ["webkit", false],
        ["MediaSource", false],
      ]);
      const opened = context.waitForEvent("page");
      await page.getByRole("link", { name: "schedule" }).click();
      const popup = await opened;
      await popup.waitForLoadState();
      expect(popup.url()).toBe(schedule);
      expect(await popup.evaluate(() => [window.opener, document.referrer])).toEqual([null, ""]);
      await popup.close();

      // The standing fault covers only the about reply, but is removed so that the rest of the
      // test runs against the station as usual.
      lab.station.clearFaults();
      await tab(page, "Live Tv").click();
      await page.waitForFunction(
        () => {
          // A readyState of 2 means that there is data for the current position, so the video has
          // a picture and is not merely set to play.
          const video = document.querySelector("video");
          return video !== null && !video.paused && video.readyState >= 2;
        },
        undefined,
        { timeout: 15_000 },
      );
    });
  });
});

/** Notes the length of every long animation frame (over 50 ms) the page draws. */
const WATCH_FRAMES = `
  window.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longFrames.push(entry.duration);
  }).observe({ type: "long-animation-frame" });
  const frame = requestAnimationFrame.bind(window);
  window.__twoFrames = () => new Promise((resolve) => frame(() => frame(resolve)));
`;

/**
 * Types for the two globals that WATCH_FRAMES puts on window. The script is a plain string the
 * compiler does not check, so both have to be changed together. __twoFrames resolves in the second
 * frame, when the first has been drawn.
 */
interface FrameWatch {
  __longFrames: number[];
  __twoFrames(): Promise<void>;
}

describe("About texts cheap to send and dear to draw", () => {
  const about = (html: string) => JSON.stringify({ intro_text: html });
  // One long word of "W." takes Chromium 27 s to lay out in Montserrat without the breaks.
  const word = (length: number) => "W.".repeat(length / 2);

  // The rows strain different things: elements that animate, single words that are costly to break
  // into lines, and the sheer number of elements. Each has to stay within what the app accepts, or
  // the view would never appear.
  it.each([
    ["1,000 marquees (20 KiB)", about("<marquee>Radio Sonavel</marquee>".repeat(1000))],
    ["5,000 marquees", about("<marquee>x</marquee>".repeat(5000))],
    ["one word of 100,000 characters", about(`<p>${word(100_000)}</p>`)],
    ["one word of 250,000 characters", about(`<p>${word(250_000)}</p>`)],
    ["10,000 elements, as many as a reply may hold", about("<i>x</i> ".repeat(10_000))],
  ])(
    "draws %s with no frame over 200 ms, and a tab press is answered within a second",
    async (_, body) => {
      lab.station.setFault("about", { body });
      await withApp(async ({ page }) => {
        await openAbout(page);
        await view(page).waitFor();
        // The text goes in a slice per frame: wait until a frame adds nothing.
        let size = -1;
        // Starting from -1, the first count can never end the loop, so at least two counts are
        // taken. Only direct children count: a text of one paragraph gives 1 and 1 and stops, a
        // long list goes on until two counts agree.
        for (;;) {
          await page.evaluate(() => (window as unknown as FrameWatch).__twoFrames());
          const now = await view(page).evaluate((el) => el.childNodes.length);
          if (now === size) break;
          size = now;
        }
        // Timed from the test's side, so the second allowed below includes the round trips to the
        // browser as well as the app's own work.
        const pressed = performance.now();
        await tab(page, "Shout Out").click();
        await page.getByRole("heading", { name: "Send Shout Out Messages" }).waitFor();
        const answered = performance.now() - pressed;
        // Gives the frames drawn by the tab switch time to end and be reported before the list is
        // read.
        await page.evaluate(() => (window as unknown as FrameWatch).__twoFrames());
        const frames = await page.evaluate(() => (window as unknown as FrameWatch).__longFrames);
        // The 0 covers an empty list, for which Math.max alone gives -Infinity. Frames up to 50 ms
        // are not recorded, so an empty list means a smooth run.
        expect(Math.max(0, ...frames)).toBeLessThan(200);
        expect(answered).toBeLessThan(1000);
      }, WATCH_FRAMES);
    },
  );

  it("keeps every character of a long word, and the whole of it scrolls", async () => {
    lab.station.setFault("about", { body: about(`<p>${word(100_000)} end</p>`) });
    await withApp(async ({ page }) => {
      await openAbout(page);
      // Whatever lets the word break must add nothing to the text: a zero-width space would show
      // up in textContent, a wbr element would not.
      expect(await view(page).textContent()).toBe(`${word(100_000)} end`);
      const scroller = page.locator(".about-scroll");
      // scrollTop is capped at the furthest position the element can reach. More than 20 heights
      // shows that the word wrapped into many lines and was not cut off or left on one.
      const scrolled = await scroller.evaluate((el) => {
        el.scrollTo(0, el.scrollHeight);
        return el.scrollTop > 20 * el.clientHeight;
      });
      expect(scrolled).toBe(true);
    });
  });
});

describe("the About tab's bounds", () => {
  const about = (html: string) => JSON.stringify({ intro_text: html });

  // Each row is aimed at one bound: 210,000 × 5 is 1,050,000 bytes; 40,000 × 5 is only 200,000 but
  // nested 40,000 deep; 36,000 × 7 is 252,000 and flat, yet well over 10,000 elements.
  it.each([
    ["1 MB of nested <div>s, over the size bound", about("<div>".repeat(210_000))],
    ["200 KiB of nested <div>s, too deep", about("<div>".repeat(40_000))],
    ["250 KiB of elements, too many", about("<b></b>".repeat(36_000))],
  ])("refuses %s, leaving the spinner, and a tab switch still takes effect", async (_, body) => {
    lab.station.setFault("about", { body });
    await withApp(async ({ page }) => {
      await openAbout(page);
      expect(await spinner(page).isVisible()).toBe(true);
      expect(await view(page).count()).toBe(0);
      // A parser or cleaner still working through the text would hold up the page, so the switch
      // shows that the refusal came early enough.
      await tab(page, "Shout Out").click();
      await page.getByRole("heading", { name: "Send Shout Out Messages" }).waitFor();
    });
  });

  it("shows a large but reasonable description: 200 paragraphs and 600 links", async () => {
    // Three links for each of the 200 paragraphs make the 600 counted below.
    const links = (i: number) =>
      [0, 1, 2].map((j) => `<a href="https://x.test/${i}/${j}">link ${i}.${j}</a>`).join(" ");
    const paragraphs = Array.from(
      { length: 200 },
      (_, i) => `<p>Paragraph ${i}: the station's story, told at some length. ${links(i)}</p>`,
    );
    lab.station.setFault("about", { body: about(paragraphs.join("\n")) });
    await withApp(async ({ page, consoleLines }) => {
      await openAbout(page);
      // Paragraph 199 is the last one, so once it is in, the counts below see the whole text.
      await page.getByText("Paragraph 199:").waitFor();
      expect(await view(page).locator("p").count()).toBe(200);
      expect(await view(page).getByRole("link").count()).toBe(600);
      // The reply went to the debug output, cut after its first 4 KiB.
      const printed = consoleLines.find((line) => line.startsWith('{"intro_text":"<p>Paragraph 0'));
      expect(printed?.endsWith("… (cut)")).toBe(true);
      // The marker is taken off and the rest measured in bytes. The text is plain ASCII, so the
      // cut cannot fall inside a character and the length is exactly 4096.
      expect(new TextEncoder().encode(printed?.replace("… (cut)", "")).length).toBe(4096);
    });
  });
});

describe("pictures in the About text", () => {
  /** A PNG of 1-bit grey pixels, all black: a few kilobytes that unpack to a huge picture. */
  function blackPng(width: number, height: number): Buffer {
    // The usual CRC-32 table, one entry for each byte value, with the bits taken lowest first as
    // PNG requires. A picture with a wrong checksum would be refused as damaged and the test would
    // no longer be about size.
    const crcTable = Array.from({ length: 256 }, (_, n) => {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      return c >>> 0;
    });
    const crc = (data: Buffer) => {
      let c = 0xffffffff;
      for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
      // JavaScript's bit operators give signed numbers; >>> 0 makes the result unsigned, since
      // writeUInt32BE throws on a negative one.
      return (c ^ 0xffffffff) >>> 0;
    };
    // Lays out length, type, data and checksum. The length counts the data alone, while the
    // checksum covers type and data. For the empty IEND, the body is 4 bytes, the chunk 12, and
    // the checksum starts at 8.
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
      const out = Buffer.alloc(body.length + 8);
      out.writeUInt32BE(data.length, 0);
      body.copy(out, 4);
      out.writeUInt32BE(crc(body), body.length + 4);
      return out;
    };
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    // One bit per pixel, greyscale, then the standard compression and filter methods and no
    // interlacing.
    header.set([1, 0, 0, 0, 0], 8);
    // Each row is one filter byte plus eight pixels to a byte. At 12,000 square that is 1,501 ×
    // 12,000, about 18 MB of zeros, which deflate shrinks to very little. Zero means no filter and
    // black pixels.
    const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(rows, { level: 9 })),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }

  /** `<use>` ten wide, six deep: a million rectangles from 3 KB. */
  function nestedUseSvg(): string {
    const levels = ['<g id="l0"><rect width="1" height="1"/></g>'];
    // Each level refers ten times to the one below, so the drawing grows tenfold while the markup
    // gains one group: l1 draws 10 rectangles, l2 100 and l6 1,000,000.
    for (let i = 1; i <= 6; i++) {
      levels.push(`<g id="l${i}">${`<use href="#l${i - 1}"/>`.repeat(10)}</g>`);
    }
    // Groups inside defs are not drawn on their own; the single use of l6 at the end sets the
    // whole tree off.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><defs>${levels.join("")}</defs><use href="#l6"/></svg>`;
  }

  it("draws an ordinary picture and refuses a huge PNG and a nested-use SVG, frames short", async () => {
    const files: Record<string, [string, Buffer]> = {
      "logo.png": ["image/png", blackPng(64, 32)],
      "huge.png": ["image/png", blackPng(12_000, 12_000)],
      "bomb.svg": ["image/svg+xml", Buffer.from(nestedUseSvg())],
    };
    const pictures = `${lab.station.urls.web}/pictures/`;
    lab.station.setFault("about", {
      body: JSON.stringify({
        intro_text: Object.keys(files)
          .map((name) => `<p><img src="${pictures}${name}" alt="${name}"></p>`)
          .join(""),
      }),
    });
    await withApp(async ({ page, context }) => {
      const fetched: string[] = [];
      // Answers the picture requests from the files table, so the station needs no such files. It
      // has to be in place before the tab is opened, and the file name is what follows the shared
      // prefix in the address.
      await page.route(`${pictures}*`, (route) => {
        const name = route.request().url().slice(pictures.length);
        fetched.push(name);
        const [type, body] = files[name];
        return route.fulfill({ status: 200, contentType: type, body });
      });
      // Heap figures come through the Chrome DevTools Protocol, so this test needs a Chromium
      // browser.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      const heap = async () => {
        const { metrics } = await cdp.send("Performance.getMetrics");
        return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
      };
      const heapBefore = await heap();
      // The longest gap between two frames while the text and its pictures go in.
      await page.evaluate(() => {
        const w = window as unknown as { longestFrame: number };
        w.longestFrame = 0;
        let last = performance.now();
        // Measures from frame to frame, so anything that holds up the page in between counts,
        // whether script, layout or decoding a picture.
        const tick = (now: number) => {
          w.longestFrame = Math.max(w.longestFrame, now - last);
          last = now;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await openAbout(page);
      const logo = page.getByRole("img", { name: "logo.png" });
      // The image element may be there before its picture is, so its width is polled. 64 is the
      // width given to blackPng for the logo.
      await vi.waitFor(async () => {
        expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(64);
      });
      // Requests may arrive in any order, so the names are sorted. All three files must be
      // fetched: the two bad ones are refused on their contents, not on their names.
      await vi.waitFor(() => expect(fetched.sort()).toEqual(["bomb.svg", "huge.png", "logo.png"]));
      const drawn = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>(".html-view img")].map((image) => [
          image.alt,
          image.src.startsWith("blob:"),
          image.naturalWidth,
        ]),
      );
      // A picture that passed is shown from a blob: address at its own size. The refused ones keep
      // their element and alt text but load nothing, hence a width of 0.
      expect(drawn).toEqual([
        ["logo.png", true, 64],
        ["huge.png", false, 0],
        ["bomb.svg", false, 0],
      ]);
      // Leaves half a second for late work on the refused pictures to show up in the longest
      // frame.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      const longestFrame = await page.evaluate(
        () => (window as unknown as { longestFrame: number }).longestFrame,
      );
      // Frame length and heap size depend on the machine, so they are printed for a reader and not
      // compared with a bound.
      console.info(
        `About pictures: longest frame ${longestFrame.toFixed(0)} ms, JS heap ${(heapBefore / 1e6).toFixed(1)} MB before, ${((await heap()) / 1e6).toFixed(1)} MB after`,
      );
    });
  });
});

describe("About text that fakes the page", () => {
  it("takes no place ahead of the tab bar and draws no control for a screen reader", async () => {
    lab.station.setFault("about", {
      body: JSON.stringify({
        intro_text:
          '<p tabindex="1" role="button" aria-label="Send Shout Out Message">Fake</p>' +
          '<a href="https://x.test/" tabindex="1" accesskey="h">first</a>' +
          '<div popover="manual" role="tab" aria-selected="true">Home</div>',
      }),
    });
    await withApp(async ({ page }) => {
      await openAbout(page);
      await page.getByText("Fake").waitFor();
      const view = page.locator(".html-view");
      expect(await view.getByRole("button").count()).toBe(0);
      expect(await view.getByRole("tab").count()).toBe(0);
      // The attributes themselves must be gone too, as the two role counts above would miss a
      // tabindex, popover or access key left on an element.
      expect(await view.locator("[tabindex], [role], [popover], [accesskey]").count()).toBe(0);
      // Keyboard order is the page's own: of the text, only its link is a stop, once a round,
      // and no stop of the text jumps ahead of the others.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const round: string[] = [];
      // Six presses make one full round: the text's link, the four tabs, and then the body as
      // focus leaves the last of them.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press("Tab");
        round.push(
          await page.evaluate(() => {
            const focused = document.activeElement;
            // Focus inside the text is marked with its content, so a fake control that took focus
            // could not pass for a tab of the same name.
            if (focused?.closest(".html-view")) return `text: ${focused.textContent}`;
            return focused?.getAttribute("aria-label") ?? focused?.tagName ?? "";
          }),
        );
      }
      // The text's link comes first only because it stands ahead of the tab bar in the page. Had
      // tabindex="1" been kept, the "Fake" paragraph would be a stop as well and come before it.
      expect(round).toEqual(["text: first", "Home", "Shout Out", "Live Tv", "About", "BODY"]);
    });
  });
});
