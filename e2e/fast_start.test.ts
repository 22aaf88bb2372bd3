import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFirstFrame } from "../demo-station/mp3_frame.mjs";
import { BURST_BYTES } from "../demo-station/radio_stream.mjs";
import { withStationAndBrowser } from "./harness";

// The two radio players on their own, in a page of another origin than the streams', as the
// app is, against the demo station's mounts: a live stream joined mid-way, no header, a 64 KiB
// burst cut mid-frame, then real time.

const lab = withStationAndBrowser();

const mp3 = readFileSync(new URL("../demo-station/media/am.mp3", import.meta.url));
const mp3Frame = readFirstFrame(mp3);
/** Seconds of audio in the AM mount's burst. */
const BURST_SECONDS = BURST_BYTES / (mp3Frame.bitrate / 8);

// The demo station sends in real time only: this mount floods, minutes in seconds, to fill the
// player's buffer.
async function startFlood() {
  // Joined mid-way and off any frame's start, as a listener joins: no header, a partial frame.
  const join = mp3Frame.offset + Math.floor((mp3.length - mp3Frame.offset) / 3) + 7;
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "audio/mpeg", "Access-Control-Allow-Origin": "*" });
    let cursor = join;
    const send = () => {
      while (!res.destroyed) {
        const n = Math.min(16 * 1024, mp3.length - cursor);
        const more = res.write(mp3.subarray(cursor, cursor + n));
        cursor = (cursor + n) % mp3.length;
        if (!more) return void res.once("drain", send);
      }
    };
    send();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/stream`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The page: one button whose press starts what the test has set, as a listener's tap would. */
async function startPage() {
  const built = await build({
    configFile: false,
    logLevel: "warn",
    root: new URL("..", import.meta.url).pathname,
    build: {
      write: false,
      minify: false,
      lib: { entry: "e2e/fixtures/stream_players.ts", formats: ["es"], fileName: "players" },
    },
  });
  const output = (Array.isArray(built) ? built[0] : built) as { output: { code?: string }[] };
  const script = output.output[0].code ?? "";
  const html = `<!doctype html><html><body><button>Listen</button>
<script type="module" src="/players.js"></script>
<script type="module">
  document.querySelector("button").addEventListener("click", () => {
    const { kind, url, options } = window.next;
    const el = new Audio();
    const player = kind === "stream" ? new StreamSourcePlayer(el, options) : new HtmlAudioPlayer(el);
    const states = [];
    player.playerStateStream.listen((state) => states.push(state.processingState));
    const started = performance.now();
    const firstPlaying = new Promise((resolve) =>
      el.addEventListener(
        "playing",
        () => resolve(performance.now() - started),
        { once: true },
      ),
    );
    const loaded = player.setUrl(url).then(() => "loaded", (error) => String(error));
    player.play().catch(() => {});
    Object.assign(window, { el, player, states, firstPlaying, loaded });
  });
</script></body></html>`;
  const server = createServer((req, res) => {
    const isScript = req.url === "/players.js";
    res.writeHead(200, { "Content-Type": isScript ? "text/javascript" : "text/html" });
    res.end(isScript ? script : html);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let flood: Awaited<ReturnType<typeof startFlood>>;
let site: Awaited<ReturnType<typeof startPage>>;
beforeAll(async () => {
  [flood, site] = await Promise.all([startFlood(), startPage()]);
});
afterAll(async () => {
  await flood?.close();
  await site?.close();
});

interface InPage {
  el: HTMLAudioElement;
  player: { unload(): Promise<void>; dispose(): Promise<void> };
  states: string[];
  /** When the sound started, after the press. */
  firstPlaying: Promise<number>;
  loaded: Promise<string>;
}
type Win = Window & InPage;

/** Each stream request's fetch mode and destination, as the browser sent them, in order. */
const sentRequests = new WeakMap<Page, () => string[]>();
const requests = (page: Page) => sentRequests.get(page)?.() ?? [];

/** Opens the page and presses its button for a player of `kind` on `url`. */
async function listen(
  kind: "stream" | "element",
  url: string,
  options: { keepBehind?: number; readAhead?: number } = {},
) {
  const { context, page } = await lab.newPhonePage();
  // The headers as they went out, failed CORS requests' too, which Playwright's own lack. The
  // protocol may tell a request's headers before the request itself, so the two are matched by
  // id, in the order the requests were made.
  const streamIds: string[] = [];
  const headersOf = new Map<string, Record<string, string>>();
  sentRequests.set(page, () =>
    streamIds.flatMap((id) => {
      const headers = headersOf.get(id);
      return headers ? [`${headers["Sec-Fetch-Mode"]} ${headers["Sec-Fetch-Dest"]}`] : [];
    }),
  );
  const cdp = await context.newCDPSession(page);
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.request.url === url && !streamIds.includes(event.requestId))
      streamIds.push(event.requestId);
  });
  cdp.on("Network.requestWillBeSentExtraInfo", ({ requestId, headers }) => {
    headersOf.set(requestId, headers);
  });
  await cdp.send("Network.enable");
  await page.goto(site.url);
  await page.evaluate((next) => Object.assign(window, { next }), { kind, url, options });
  await page.getByRole("button", { name: "Listen" }).click();
  return page;
}

const firstPlaying = (page: Page) => page.evaluate(() => (window as unknown as Win).firstPlaying);
const loaded = (page: Page) => page.evaluate(() => (window as unknown as Win).loaded);
const source = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).el.getAttribute("src"));

const LATE_MS = 150;

describe("a mid-stream join", () => {
  it.each([
    ["an MP3", "am"],
    ["an AAC (ADTS)", "fm"],
  ] as const)("of %s stream sounds through a media source", async (_, mount) => {
    lab.station.setFault(mount, { delayMs: LATE_MS });
    const page = await listen("stream", lab.station.urls[mount]);
    const ms = await firstPlaying(page);
    expect(await loaded(page)).toBe("loaded");
    expect(await source(page)).toMatch(/^blob:/);
    await expect.poll(() => requests(page).at(-1)).toBe("cors empty");
    console.log(`${mount} through a media source: first playing after ${Math.round(ms)} ms`);
  });

  it("of an MP3 stream sounds on the burst through a media source; the element waits for more", async () => {
    lab.station.setFault("am", { delayMs: LATE_MS });
    // What each had been sent when it started: the burst, then real time from its first byte.
    const heard = (ms: number) => BURST_SECONDS + (ms - LATE_MS) / 1000;
    const fast = await firstPlaying(await listen("stream", lab.station.urls.am));
    const slow = await firstPlaying(await listen("element", lab.station.urls.am));
    // The burst's 4 s, or the seconds the element waited for.
    expect(heard(fast)).toBeLessThan(5);
    expect(heard(slow)).toBeGreaterThan(6);
    console.log(
      `first playing: media source ${Math.round(fast)} ms, element ${Math.round(slow)} ms`,
    );
  });
});

describe("a stream without CORS headers", () => {
  it("plays through the element, which then takes the player's later sources at once", async () => {
    lab.station.setFault("am", { noCors: true });
    const url = lab.station.urls.am;
    const page = await listen("stream", url);
    await firstPlaying(page);
    expect(await source(page)).toBe(url);
    // The failed fetch, the opaque request that told the server is there, the element's.
    await expect
      .poll(() => requests(page))
      .toEqual(["cors empty", "no-cors empty", "no-cors audio"]);
    const again = await page.evaluate(async (url) => {
      const { player } = window as unknown as Win & {
        player: { setUrl(u: string): Promise<void> };
      };
      await player.unload();
      await player.setUrl(url);
      return (window as unknown as Win).el.getAttribute("src");
    }, url);
    expect(again).toBe(url);
    await expect.poll(() => requests(page).slice(3)).toEqual(["no-cors audio"]);
  });

  it("is told from a server that is down, which fails the load without the element", async () => {
    lab.station.setFault("am", { refuse: true });
    const url = lab.station.urls.am;
    const page = await listen("stream", url);
    expect(await loaded(page)).toBe(`Error: Cannot load ${url}: Failed to fetch`);
    expect(await source(page)).toMatch(/^blob:/);
  });
});

describe("a long listen", () => {
  it("keeps the buffer bounded: played audio is removed, and the body is not read far ahead", async () => {
    // Sent as fast as it is read, played at four times its speed: minutes in seconds.
    const page = await listen("stream", flood.url, {
      keepBehind: 2,
      readAhead: 10,
    });
    await firstPlaying(page);
    await page.evaluate(() => {
      (window as unknown as Win).el.playbackRate = 4;
    });
    const held = () =>
      page.evaluate(() => {
        const { el } = window as unknown as Win;
        const b = el.buffered;
        return { at: el.currentTime, start: b.start(0), end: b.end(b.length - 1) };
      });
    await expect.poll(async () => (await held()).at, { timeout: 20_000 }).toBeGreaterThan(30);
    const playing = await held();
    // Two seconds kept, removed ten at a time (checked each second of audio at this speed); ten
    // ahead, appended 8 s at a time.
    expect(playing.start).toBeGreaterThan(0);
    expect(playing.at - playing.start).toBeLessThanOrEqual(2 + 10 + 2);
    expect(playing.end - playing.at).toBeLessThanOrEqual(10 + 8);

    await page.evaluate(() => (window as unknown as Win).el.pause());
    await page.waitForTimeout(500);
    const paused = await held();
    await page.waitForTimeout(1000);
    expect((await held()).end).toBe(paused.end);
    expect(paused.end - paused.at).toBeLessThanOrEqual(10 + 8);
  });

  it("plays on when the buffer is full, making room behind the playhead", async () => {
    // No bound ahead: the browser's own limit on the buffer is what stops the appends.
    const page = await listen("stream", flood.url, {
      keepBehind: 3600,
      readAhead: Number.POSITIVE_INFINITY,
    });
    await firstPlaying(page);
    const full = await page.evaluate(async () => {
      const { el, player } = window as unknown as Win & {
        player: { errorStream: { listen(listener: (error: Error) => void): void } };
      };
      const errors: string[] = [];
      player.errorStream.listen((error) => errors.push(error.message));
      let refused = 0;
      const append = SourceBuffer.prototype.appendBuffer;
      SourceBuffer.prototype.appendBuffer = function (data) {
        try {
          append.call(this, data);
        } catch (error) {
          if ((error as Error).name === "QuotaExceededError") refused++;
          throw error;
        }
      };
      el.playbackRate = 4;
      const refusedOnce = () =>
        new Promise<void>((resolve) => {
          const check = () => (refused > 0 ? resolve() : setTimeout(check, 100));
          check();
        });
      await refusedOnce();
      const before = el.currentTime;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return { errors, refused, played: el.currentTime - before, paused: el.paused };
    });
    expect(full.refused).toBeGreaterThan(0);
    expect(full).toMatchObject({ errors: [], paused: false });
    expect(full.played).toBeGreaterThan(2);
  });

  it("ends with the body: the buffered audio plays out, then the player has completed", async () => {
    lab.station.setFault("am", { endAfterMs: 500 });
    const page = await listen("stream", lab.station.urls.am);
    await firstPlaying(page);
    await page.evaluate(() => {
      (window as unknown as Win).el.playbackRate = 8;
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).states.at(-1)), {
        timeout: 10_000,
      })
      .toBe("completed");
  });
});

describe("dropping the source", () => {
  it.each(["unload", "dispose"] as const)("by %s closes the stream's connection", async (how) => {
    const mount = lab.station.radio.am;
    const page = await listen("stream", lab.station.urls.am);
    await firstPlaying(page);
    expect(mount.openConnections()).toBe(1);
    await page.evaluate((how) => (window as unknown as Win).player[how](), how);
    await expect.poll(() => mount.openConnections()).toBe(0);
  });
});
