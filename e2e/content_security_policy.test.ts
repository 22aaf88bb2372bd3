/*
 * Runs the built app in Chromium to show two things about its Content Security Policy: everything
 * the app needs gets through it, and loads from another host do not. One station and browser, and
 * one probe server standing for the other host, are shared by all the tests here. Each test opens
 * the app through `withApp`, which has refusals recorded in the page before the app's code runs.
 * The first suite ends by expecting that record to be empty; the second expects the probe to have
 * heard nothing while the record names the refused loads.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  button,
  type OpenedApp,
  REMOVE_MEDIA_SOURCE,
  sendShoutOut,
  tab,
  withStationAndBrowser,
} from "./harness";
import { type Probe, startProbe } from "./probe";

/**
 * Called at the top level because it registers the hooks that start and stop both. `lab.station`
 * throws until those hooks have run, so it is read only inside tests.
 */
const lab = withStationAndBrowser();
let probe: Probe;
beforeAll(async () => {
  probe = await startProbe();
});
// The arrow reads `probe` when the hook runs; at registration the variable is still unset.
afterAll(() => probe.close());
// Every load the policy refuses, as the page itself hears of it.
const RECORD_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.__violations.push(event.effectiveDirective + " " + event.blockedURI);
  });
`;
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/** Runs `test` on the app, which must come through it with no uncaught error. */
async function withApp(test: (app: OpenedApp) => Promise<void>, initScript = "") {
  // The recorder goes first in the joined script, so its listener is in place before a test's own
  // script and before the page's first load.
  const app = await lab.openApp({ initScript: RECORD_VIOLATIONS + initScript });
  await test(app);
  expect(app.pageErrors).toEqual([]);
}

/**
 * `paused` turns false as soon as play is asked for, so data for the current frame and a time past
 * zero are required as well. The null check covers the moments before the tab has drawn its video.
 */
async function waitUntilVideoPlays(page: Page) {
  await page.waitForFunction(
    () => {
      const video = document.querySelector("video");
      return video !== null && !video.paused && video.readyState >= 2 && video.currentTime > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
}

describe("the built app under its Content Security Policy", () => {
  it("carries the policy in its page", async () => {
    await withApp(async ({ page }) => {
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute("content");
      expect(policy).toContain("default-src 'none'");
      // The station's address must come directly after the directive's name; further sources may
      // follow it.
      expect(policy).toContain(`connect-src ${lab.station.urls.web}`);
    });
  });

  it("works in full: fonts, pictures, both streams' player, HLS, both endpoints, About's styles", async () => {
    await withApp(async ({ page }) => {
      await page.getByRole("heading", { name: "Stations" }).waitFor();
      const pictures = await page.evaluate(async () => {
        await document.fonts.ready;
        const images = [...document.images];
        // `decode` rejects for a broken picture. That is swallowed here so the picture shows up by
        // its `src` in `broken`, where a width of 0 marks it, instead of ending the whole
        // evaluation.
        await Promise.all(images.map((image) => image.decode().catch(() => {})));
        return {
          montserrat: [...document.fonts].some(
            (face) => face.family.includes("Montserrat") && face.status === "loaded",
          ),
          broken: images.filter((image) => image.naturalWidth === 0).map((image) => image.src),
          count: images.length,
        };
      });
      expect(pictures).toMatchObject({ montserrat: true, broken: [] });
      // Without this, a page with no pictures at all would pass the check for broken ones.
      expect(pictures.count).toBeGreaterThan(0);

      for (const station of ["Radio Sonavel (AM)", "Ridgeway 99.1 FM"]) {
        await button(page, station).tap();
        await button(page, "Pause").waitFor({ timeout: 15_000 });
        await button(page, "Back").tap();
        // The next station's card is tapped on this list, so the loop waits until it is back.
        await page.getByRole("heading", { name: "Stations" }).waitFor();
      }

      await tab(page, "Live Tv").click();
      await waitUntilVideoPlays(page);
      // A `blob:` source means the video is fed through Media Source Extensions; the test further
      // down expects the playlist's own address instead.
      expect(await page.evaluate(() => document.querySelector("video")?.currentSrc)).toMatch(
        /^blob:/,
      );

      const logo = `${lab.station.urls.web}/assets/images/logo.png`;
      // Set before the tab is opened, so that this text is the one shown. Its inline style and its
      // picture from the station are both things the policy has to let through.
      lab.station.setFault("about", {
        body: JSON.stringify({
          intro_text: `<p style="color: rgb(200, 0, 0); font-weight: 700">Red</p><img src="${logo}" alt="Logo">`,
        }),
      });
      await tab(page, "About").click();
      await page.getByText("Red").waitFor();
      // A picture from the station is drawn once its header has been read, a moment later.
      await page.locator(".html-view img[src]").waitFor();
      const about = await page.evaluate(async () => {
        const red = [...document.querySelectorAll(".html-view p")][0];
        const image = document.querySelector<HTMLImageElement>(".html-view img");
        await image?.decode().catch(() => {});
        return {
          color: red && getComputedStyle(red).color,
          weight: red && getComputedStyle(red).fontWeight,
          image: image?.naturalWidth ?? 0,
        };
      });
      expect(about).toMatchObject({ color: "rgb(200, 0, 0)", weight: "700" });
      expect(about.image).toBeGreaterThan(0);

      await tab(page, "Shout Out").click();
      await sendShoutOut(page);
      await page.getByText("Message Sent").waitFor();

      // Read last, so it covers every step above, from the fonts to the sent message.
      expect(await violations(page)).toEqual([]);
    });
  });

  it("plays the live channel through the browser's own HLS too", async () => {
    await withApp(async ({ page }) => {
      await tab(page, "Live Tv").click();
      await waitUntilVideoPlays(page);
      expect(await page.evaluate(() => document.querySelector("video")?.currentSrc)).toMatch(
        /\.m3u8$/,
      );
      expect(await violations(page)).toEqual([]);
    }, REMOVE_MEDIA_SOURCE);
  });
});

describe("loads from a host other than the station's", () => {
  it("are never made, by the About text or by a script run in the page", async () => {
    const at = (path: string) => probe.url(path);
    // Each address has a path of its own, so a request that gets out is known by its name in
    // `probe.paths`. In the escaped case the page receives `u\72l(`, which CSS reads as `url(`
    // because 72 is the hex code of "r".
    const fragment = [
      "<h2>Probe</h2>",
      `<img src="${at("img")}" alt="a">`,
      `<img srcset="${at("srcset")} 2x" alt="b">`,
      `<p style="background-image: url(${at("css")})">css</p>`,
      `<p style="background: image-set(url(${at("set")}) 1x)">set</p>`,
      `<p style="background: u\\72l(${at("escaped")})">escaped</p>`,
      `<table background="${at("table")}"><tr><td background="${at("td")}">t</td></tr></table>`,
      `<picture><source srcset="${at("source")}"><img alt="c"></picture>`,
      `<video poster="${at("poster")}"></video>`,
      `<link rel="stylesheet" href="${at("link")}">`,
      `<input type="image" src="${at("input")}">`,
      `<object data="${at("object")}"></object>`,
      `<svg><image href="${at("svg")}"></image></svg>`,
      `<a href="https://x.test/" ping="${at("ping")}">link</a>`,
    ].join("");
    lab.station.setFault("about", { body: JSON.stringify({ intro_text: fragment }) });
    await withApp(async ({ page }) => {
      await tab(page, "About").click();
      await page.getByRole("heading", { name: "Probe" }).waitFor();
      // `at("")` is the start of every probe address, so this one check shows that the app took
      // them all out of the markup, before the policy has any say.
      expect(await page.locator(".html-view").innerHTML()).not.toContain(at(""));

      await page.evaluate(async (base) => {
        // Awaiting inside the `try` catches both a synchronous throw and a rejected promise, so
        // one refused load does not keep the later ones from being tried.
        const attempt = async (_what: string, load: () => unknown) => {
          try {
            await load();
          } catch {
            // Refused, as it should be.
          }
        };
        const add = (element: Element) => document.body.append(element);
        const view = document.querySelector(".html-view");
        await attempt("fetch", () => fetch(`${base}fetch`));
        await attempt("xhr", () => {
          const xhr = new XMLHttpRequest();
          xhr.open("GET", `${base}xhr`);
          xhr.send();
        });
        await attempt("beacon", () => navigator.sendBeacon(`${base}beacon`, "x"));
        await attempt("event source", () => new EventSource(`${base}events`));
        // Only the first "http" is replaced, which turns the scheme into `ws` and leaves the host
        // as it is.
        await attempt("web socket", () => new WebSocket(base.replace("http", "ws")));
        await attempt("image", () => {
          new Image().src = `${base}image`;
        });
        await attempt("image put into the About text", () => {
          // Added by script after the text was drawn, so here the policy is what has to refuse it.
          const image = document.createElement("img");
          image.src = `${base}about-image`;
          view?.append(image);
        });
        await attempt("inline style put into the About text", () => {
          const p = document.createElement("p");
          // The style attribute itself is applied; it is the picture inside it that is refused,
          // hence the `img-src` entry expected below.
          p.setAttribute("style", `background: url(${base}about-style)`);
          view?.append(p);
        });
        await attempt("script", () => {
          const script = document.createElement("script");
          script.src = `${base}script.js`;
          add(script);
        });
        await attempt("style sheet", () => {
          const link = document.createElement("link");
          link.rel = "stylesheet";
          link.href = `${base}sheet.css`;
          add(link);
        });
        await attempt("style import", () => {
          const style = document.createElement("style");
          // The whole element is refused as inline style, so the list below has one `inline` entry
          // and none for the import or the background.
          style.textContent = `@import url(${base}import.css); body { background: url(${base}bg) }`;
          add(style);
        });
        await attempt("font", () => new FontFace("Probe", `url(${base}font.woff2)`).load());
        await attempt("audio", () => new Audio(`${base}audio.mp3`).play());
        await attempt("prefetch", () => {
          const link = document.createElement("link");
          link.rel = "prefetch";
          link.href = `${base}prefetch`;
          add(link);
        });
        await attempt("module import", () => import(/* @vite-ignore */ `${base}module.js`));
        await attempt("worker's fetch", () => {
          // The rejection is caught inside the worker, out of reach of `attempt`. A refusal there
          // is reported in the worker's own scope, not to this document, so the probe's silence is
          // the check for this load.
          const code = `fetch(${JSON.stringify(`${base}worker`)}).catch(() => {})`;
          new Worker(URL.createObjectURL(new Blob([code], { type: "text/javascript" })));
        });
        // Loads begun by elements are not awaited above; this second gives a request time to reach
        // the probe before it is asked.
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }, at(""));
      expect(probe.paths).toEqual([]);
      // Stricter than the paths: a connection opened without any request would fail here too.
      expect(probe.connections).toBe(0);

      // A frame is refused too, but Chromium opens a connection to its host while it checks the
      // policy (a navigation's preconnect): nothing is asked over it.
      await page.evaluate((base) => {
        const frame = document.createElement("iframe");
        frame.src = `${base}frame`;
        document.body.append(frame);
        return new Promise((resolve) => setTimeout(resolve, 1000));
      }, at(""));
      expect(probe.paths).toEqual([]);
      // The policy, not luck: the page heard of a refusal for each kind of load.
      const host = new URL(at("")).host;
      const refused = (await violations(page)).map((line) => line.replaceAll(host, "probe"));
      // Order and extra entries do not matter, but each line listed must be present.
      expect(refused).toEqual(
        expect.arrayContaining([
          "connect-src http://probe/fetch",
          "connect-src http://probe/xhr",
          "connect-src http://probe/beacon",
          "connect-src http://probe/events",
          "connect-src ws://probe/",
          "img-src http://probe/image",
          "img-src http://probe/about-image",
          "img-src http://probe/about-style",
          "script-src-elem http://probe/script.js",
          "style-src-elem http://probe/sheet.css",
          "style-src-elem inline",
          "font-src http://probe/font.woff2",
          "media-src http://probe/audio.mp3",
          "default-src http://probe/prefetch",
          "frame-src http://probe",
        ]),
      );
    });
  });
});
