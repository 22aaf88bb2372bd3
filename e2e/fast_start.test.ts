import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFirstFrame } from "../demo-station/mp3_frame.mjs";
import { withStationAndBrowser } from "./harness";

// The two radio players on their own, in a page of another origin than the streams', as the
// app is: a live stream joined mid-way, an Icecast-like burst of 64 KiB first, then real time.

const lab = withStationAndBrowser();

const BURST = 64 * 1024;
const mp3 = readFileSync(new URL("../demo-station/media/am.mp3", import.meta.url));
const mp3Frame = readFirstFrame(mp3);
// Joined mid-way and off any frame's start, as a listener joins: no header, a partial frame.
const MP3_JOIN = mp3Frame.offset + Math.floor((mp3.length - mp3Frame.offset) / 3) + 7;
/** A 20 s ADTS stream, 32 kbit/s, made from am.mp3 with ffmpeg (`-c:a aac -b:a 32k -f adts`). */
const aac = readFileSync(new URL("./fixtures/am.aac", import.meta.url));

const STREAMS = {
  mp3: { bytes: mp3, join: MP3_JOIN, bytesPerSecond: mp3Frame.bitrate / 8, type: "audio/mpeg" },
  aac: { bytes: aac, join: 4099, bytesPerSecond: 4000, type: "audio/aac" },
};

interface Listen {
  /** The stream's path: `/mp3` or `/aac`. */
  path: keyof typeof STREAMS;
  cors?: boolean;
  /** The first byte's delay. */
  lateMs?: number;
  /** Times real time; 0 sends as fast as the listener reads. */
  rate?: number;
  /** Ends the body after this many bytes. */
  endAfter?: number;
  /** Bytes sent at once before real time; Icecast's default is 64 KiB. */
  burst?: number;
  /** Names the listen, to ask how much it was sent. */
  id?: string;
}

/** The station's mount, on a free port: answers every GET as the listen in its query says. */
async function startStreams() {
  let open = 0;
  const requests: string[] = [];
  /** Bytes sent so far, by the listen's id. */
  const sentBytes = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const query = new URL(req.url ?? "/", "http://x").searchParams;
    const listen = JSON.parse(query.get("listen") ?? "{}") as Listen;
    const stream = STREAMS[listen.path];
    requests.push(`${req.headers["sec-fetch-mode"]} ${req.headers["sec-fetch-dest"]}`);
    open++;
    res.once("close", () => open--);
    let timer: ReturnType<typeof setTimeout> | undefined;
    res.once("close", () => clearTimeout(timer));
    const burst = listen.burst ?? BURST;
    let cursor = stream.join;
    let sent = 0;
    const take = (count: number) => {
      const limit = Math.min(count, (listen.endAfter ?? Number.POSITIVE_INFINITY) - sent);
      const parts: Buffer[] = [];
      for (let left = limit; left > 0; ) {
        const n = Math.min(left, stream.bytes.length - cursor);
        parts.push(stream.bytes.subarray(cursor, cursor + n));
        cursor = (cursor + n) % stream.bytes.length || 0;
        left -= n;
      }
      sent += limit;
      if (listen.id) sentBytes.set(listen.id, sent);
      return Buffer.concat(parts);
    };
    timer = setTimeout(() => {
      res.useChunkedEncodingByDefault = false;
      res.writeHead(200, {
        "Content-Type": stream.type,
        "Cache-Control": "no-cache, no-store",
        ...(listen.cors === false ? {} : { "Access-Control-Allow-Origin": "*" }),
      });
      const started = performance.now();
      const send = () => {
        if (res.destroyed) return;
        if (sent >= (listen.endAfter ?? Number.POSITIVE_INFINITY)) return void res.end();
        const rate = listen.rate ?? 1;
        if (rate === 0) {
          if (res.write(take(16 * 1024))) timer = setTimeout(send, 0);
          else res.once("drain", send);
          return;
        }
        const due = burst + ((performance.now() - started) / 1000) * stream.bytesPerSecond * rate;
        if (due > sent) res.write(take(Math.floor(due - sent)));
        timer = setTimeout(send, 50);
      };
      res.write(take(burst));
      send();
    }, listen.lateMs ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (listen: Listen) => `${base}/stream?listen=${encodeURIComponent(JSON.stringify(listen))}`,
    /** Each request's fetch mode and destination, as the browser sent them. */
    requests,
    open: () => open,
    /** Seconds of audio a listen has been sent so far. */
    sentSeconds: (listen: Listen) =>
      (sentBytes.get(listen.id ?? "") ?? 0) / STREAMS[listen.path].bytesPerSecond,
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

let streams: Awaited<ReturnType<typeof startStreams>>;
let site: Awaited<ReturnType<typeof startPage>>;
beforeAll(async () => {
  [streams, site] = await Promise.all([startStreams(), startPage()]);
});
afterAll(async () => {
  await streams?.close();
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
const inPage = (page: Page) => page as unknown as { evaluate: Page["evaluate"] };
type Win = Window & InPage;

/** Opens the page and presses its button for a player of `kind` on `url`. */
async function listen(
  kind: "stream" | "element",
  url: string,
  options: { keepBehind?: number; readAhead?: number } = {},
) {
  const { page } = await lab.newPhonePage();
  await page.goto(site.url);
  await page.evaluate((next) => Object.assign(window, { next }), { kind, url, options });
  await page.getByRole("button", { name: "Listen" }).click();
  return page;
}

const firstPlaying = (page: Page) =>
  inPage(page).evaluate(() => (window as unknown as Win).firstPlaying);
const loaded = (page: Page) => inPage(page).evaluate(() => (window as unknown as Win).loaded);
const source = (page: Page) =>
  inPage(page).evaluate(() => (window as unknown as Win).el.getAttribute("src"));

// At 64 kbit/s, 32 KiB are the 4 s of audio that Icecast's 64 KiB burst holds at 128 kbit/s.
const JOIN_BURST = 32 * 1024;

describe("a mid-stream join", () => {
  it.each([
    ["an MP3", "mp3"],
    ["an AAC (ADTS)", "aac"],
  ] as const)("of %s stream sounds through a media source", async (_, path) => {
    const page = await listen("stream", streams.url({ path, lateMs: 150 }));
    const ms = await firstPlaying(page);
    expect(await loaded(page)).toBe("loaded");
    expect(await source(page)).toMatch(/^blob:/);
    expect(streams.requests.at(-1)).toBe("cors empty");
    console.log(`${path} through a media source: first playing after ${Math.round(ms)} ms`);
  });

  it("of an MP3 stream sounds on the burst through a media source; the element waits for more", async () => {
    const join = (id: string): Listen => ({ path: "mp3", lateMs: 150, burst: JOIN_BURST, id });
    const fast = await firstPlaying(await listen("stream", streams.url(join("fast"))));
    const fastHeard = streams.sentSeconds(join("fast"));
    const slow = await firstPlaying(await listen("element", streams.url(join("slow"))));
    const slowHeard = streams.sentSeconds(join("slow"));
    // What each had been sent when it started: the burst's 4 s, or the seconds the element
    // waited for.
    expect(fastHeard).toBeLessThan(5);
    expect(slowHeard).toBeGreaterThan(6);
    console.log(
      `first playing: media source ${Math.round(fast)} ms, element ${Math.round(slow)} ms`,
    );
  });
});

describe("a stream without CORS headers", () => {
  it("plays through the element, which then takes the player's later sources at once", async () => {
    const url = streams.url({ path: "mp3", cors: false });
    const before = streams.requests.length;
    const page = await listen("stream", url);
    await firstPlaying(page);
    expect(await source(page)).toBe(url);
    // The failed fetch, the opaque request that told the server is there, the element's.
    expect(streams.requests.slice(before)).toEqual([
      "cors empty",
      "no-cors empty",
      "no-cors audio",
    ]);
    const again = await inPage(page).evaluate(async (url) => {
      const { player } = window as unknown as Win & {
        player: { setUrl(u: string): Promise<void> };
      };
      await player.unload();
      await player.setUrl(url);
      return (window as unknown as Win).el.getAttribute("src");
    }, url);
    expect(again).toBe(url);
    expect(streams.requests.slice(before + 3)).toEqual(["no-cors audio"]);
  });

  it("is told from a server that is down, which fails the load without the element", async () => {
    const down = await startStreams();
    const url = down.url({ path: "mp3" });
    await down.close();
    const page = await listen("stream", url);
    expect(await loaded(page)).toBe(`Error: Cannot load ${url}: Failed to fetch`);
    expect(await source(page)).toMatch(/^blob:/);
  });
});

describe("a long listen", () => {
  it("keeps the buffer bounded: played audio is removed, and the body is not read far ahead", async () => {
    // Sent as fast as it is read, played at four times its speed: minutes in seconds.
    const page = await listen("stream", streams.url({ path: "mp3", rate: 0 }), {
      keepBehind: 2,
      readAhead: 10,
    });
    await firstPlaying(page);
    await inPage(page).evaluate(() => {
      (window as unknown as Win).el.playbackRate = 4;
    });
    const held = () =>
      inPage(page).evaluate(() => {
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

    await inPage(page).evaluate(() => (window as unknown as Win).el.pause());
    await page.waitForTimeout(500);
    const paused = await held();
    await page.waitForTimeout(1000);
    expect((await held()).end).toBe(paused.end);
    expect(paused.end - paused.at).toBeLessThanOrEqual(10 + 8);
  });

  it("plays on when the buffer is full, making room behind the playhead", async () => {
    // No bound ahead: the browser's own limit on the buffer is what stops the appends.
    const page = await listen("stream", streams.url({ path: "mp3", rate: 0 }), {
      keepBehind: 3600,
      readAhead: Number.POSITIVE_INFINITY,
    });
    await firstPlaying(page);
    const full = await inPage(page).evaluate(async () => {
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
    const page = await listen("stream", streams.url({ path: "mp3", endAfter: BURST }));
    await firstPlaying(page);
    await inPage(page).evaluate(() => {
      (window as unknown as Win).el.playbackRate = 8;
    });
    await expect
      .poll(() => inPage(page).evaluate(() => (window as unknown as Win).states.at(-1)), {
        timeout: 10_000,
      })
      .toBe("completed");
  });
});

describe("dropping the source", () => {
  it.each(["unload", "dispose"] as const)("by %s closes the stream's connection", async (how) => {
    const page = await listen("stream", streams.url({ path: "mp3" }));
    await firstPlaying(page);
    expect(streams.open()).toBe(1);
    await inPage(page).evaluate((how) => (window as unknown as Win).player[how](), how);
    await expect.poll(() => streams.open()).toBe(0);
  });
});
