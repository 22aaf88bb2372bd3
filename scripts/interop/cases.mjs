// The cases: what a listener gets from the app against the real servers, each fault made the way
// it happens at a station, each case bounded in time.
import { BURST_SIZE } from "./icecast.mjs";
import {
  button,
  mediaStates,
  newProbedPage,
  openApp,
  playerShows,
  tab,
  tapToPlaying,
  watchRecovery,
} from "./probe.mjs";
import { sleep, waitFor } from "./processes.mjs";

/**
 * One line of the results table.
 * @typedef {object} Row
 * @property {string} server
 * @property {string} format
 * @property {string} fault
 * @property {string} outcome what the listener gets
 * @property {string} time
 * @property {boolean} ok whether that is what a listener should get
 */

/**
 * What the cases run against.
 * @typedef {object} Lab
 * @property {import("playwright-core").Browser} browser
 * @property {string} appUrl
 * @property {import("./icecast.mjs").Icecast} icecast
 * @property {(fallback: boolean) => Promise<void>} restartIcecastWith Icecast anew, with or
 *   without /am's fallback mount
 * @property {{ am: import("./ffmpeg.mjs").Encoder, fm: import("./ffmpeg.mjs").Encoder }} encoders
 * @property {{ am: import("./proxy.mjs").CountingProxy, fm: import("./proxy.mjs").CountingProxy }} proxies
 * @property {{ am: string, fm: string }} streams the stream addresses the app was built with
 * @property {{ serve: (variant: import("./php.mjs").Variant) => void }} php
 * @property {(packaging: import("./ffmpeg.mjs").Packaging, more?: { flags?: string[], args?: string[] }) => Promise<import("./ffmpeg.mjs").Encoder>} startChannel
 *   a fresh live channel, once its playlist holds three segments; `more`: more `-hls_flags`
 *   and more options
 * @property {{ icecast: string, playlist: string, php: string }} servers their addresses
 */

/**
 * @typedef {object} Case
 * @property {string} name
 * @property {number} limitMs
 * @property {(lab: Lab, add: (row: Row) => void) => Promise<void>} run
 */

const ICECAST = "Icecast 2.4.4";
const NGINX = "nginx + ffmpeg HLS";
const PHP = "PHP built-in server";
const START_LIMIT_MS = 15_000;
const RECOVERY_LIMIT_MS = 30_000;
/** Icecast's burst at 128 kbit/s, in seconds: a new listener starts that far behind live. */
const AM_BURST_SECONDS = BURST_SIZE / 16_000;

const STATIONS = {
  am: { card: "Radio Sonavel (AM)", format: "MP3 128k" },
  fm: { card: "Ridgeway 99.1 FM", format: "AAC 96k ADTS" },
};

/** @param {number | null} ms */
const seconds = (ms) => (ms === null ? "—" : `${(ms / 1000).toFixed(1)} s`);

/**
 * Opens the app, taps a station and waits for its sound; closes the page when `then` is done.
 * @param {Lab} lab
 * @param {"am" | "fm"} mount
 * @param {(page: import("playwright-core").Page, startMs: number | null) => Promise<void>} then
 */
async function withStationPlaying(lab, mount, then) {
  const { context, page } = await openApp(lab.browser, lab.appUrl);
  try {
    await button(page, STATIONS[mount].card).tap();
    await then(page, await tapToPlaying(page, START_LIMIT_MS));
  } finally {
    await context.close();
  }
}

/**
 * A fault on a playing station, and whether its sound comes back.
 * @param {Lab} lab
 * @param {string} fault
 * @param {(clear: () => void) => Promise<void>} cause makes the fault, calling `clear` once its
 *   cause has gone
 * @param {(row: Row) => void} add
 */
async function amRecovery(lab, fault, cause, add) {
  await lab.icecast.waitForMount("/am");
  await withStationPlaying(lab, "am", async (page, startMs) => {
    const row = { server: ICECAST, format: STATIONS.am.format, fault };
    if (startMs === null) {
      add({ ...row, outcome: "never started", time: "—", ok: false });
      return;
    }
    await sleep(2000);
    const connectionsBefore = lab.proxies.am.connections.length;
    const faultAt = Date.now();
    /** @type {{ at: number | null }} */
    const cleared = { at: null };
    const watching = watchRecovery(page, "AUDIO", {
      faultAt,
      clearedAt: () => cleared.at,
      limitMs: RECOVERY_LIMIT_MS,
    });
    await cause(() => {
      cleared.at = Date.now();
    });
    const { silentAt, backAt } = await watching;
    const reconnections = lab.proxies.am.connections.length - connectionsBefore;
    const fixedAt = (cleared.at ?? faultAt) - faultAt;
    const shows = await playerShows(page);
    if (backAt === 0) {
      add({ ...row, outcome: "sound never stopped", time: "—", ok: true });
    } else if (backAt === null) {
      add({
        ...row,
        outcome: `silent from ${seconds(silentAt)}, not back ${seconds(RECOVERY_LIMIT_MS)} after the server was; player shows ${shows}; ${reconnections} new connection(s)`,
        time: `silent ${seconds(silentAt)}`,
        ok: false,
      });
    } else {
      add({
        ...row,
        outcome: `silent from ${seconds(silentAt)}, back at ${seconds(backAt)} (${seconds(backAt - fixedAt)} after the server was); ${reconnections} new connection(s)`,
        time: `gap ${seconds(backAt - (silentAt ?? 0))}`,
        ok: true,
      });
    }
  });
}

/**
 * A bare `<audio>` in an empty page, started by a tap: how the browser alone does.
 * @param {Lab} lab
 * @param {string} url
 */
async function bareAudioStart(lab, url) {
  const { context, page } = await newProbedPage(lab.browser);
  try {
    await page.goto(`${lab.appUrl}${BARE_AUDIO_PAGE}?src=${encodeURIComponent(url)}`);
    await page.locator("#go").tap();
    const startMs = await tapToPlaying(page, START_LIMIT_MS);
    const [audio] = await mediaStates(page);
    return { startMs, error: audio?.error ?? null };
  } finally {
    await context.close();
  }
}

/** An empty page beside the built app: a button that gives an `<audio>` the stream and plays. */
export const BARE_AUDIO_PAGE = "bare-audio.html";
export const BARE_AUDIO_HTML = `<!doctype html>
<meta name="viewport" content="width=device-width">
<button id="go" style="width:200px;height:80px">Play</button>
<audio></audio>
<script>
  const audio = document.querySelector("audio");
  document.getElementById("go").addEventListener("click", () => {
    audio.src = new URLSearchParams(location.search).get("src");
    audio.play();
  });
</script>
`;

/**
 * The AM encoder killed and started again 3 s later: the fault is cleared once /am is back.
 * @param {Lab} lab
 * @returns {(clear: () => void) => Promise<void>}
 */
const dropAmEncoder = (lab) => async (clear) => {
  await lab.encoders.am.holdOff(3000);
  await lab.icecast.waitForMount("/am");
  clear();
};

/** @type {Case[]} */
const radio = [
  {
    name: "radio start",
    limitMs: 90_000,
    async run(lab, add) {
      for (const mount of /** @type {const} */ (["am", "fm"])) {
        await lab.icecast.waitForMount(`/${mount}`);
        const { card, format } = STATIONS[mount];
        const before = lab.proxies[mount].connections.length;
        await withStationPlaying(lab, mount, async (_, startMs) => {
          const opened = lab.proxies[mount].connections.length - before;
          add({
            server: ICECAST,
            format,
            fault: `none: tap "${card}"`,
            // The app also asks the status page what is on once the sound plays: one more.
            outcome: `${startMs === null ? "no sound within 15 s" : "plays"}, ${opened} connection(s) to Icecast, the status page's among them`,
            time: startMs === null ? "—" : `${startMs} ms to playing`,
            ok: startMs !== null,
          });
        });
        const bare = await bareAudioStart(lab, lab.streams[mount]);
        const bareMs = bare.startMs;
        add({
          server: ICECAST,
          format,
          fault: "none: bare <audio> on the same mount",
          outcome:
            bareMs !== null
              ? "plays"
              : `no sound within 15 s${bare.error === null ? "" : ` (MediaError ${bare.error})`}`,
          time: bareMs === null ? "—" : `${bareMs} ms to playing`,
          ok: bareMs !== null,
        });
      }
    },
  },
  {
    name: "radio encoder drop",
    limitMs: 90_000,
    run: (lab, add) =>
      amRecovery(lab, "encoder killed, restarted 3 s later", dropAmEncoder(lab), add),
  },
  {
    name: "radio icecast restart",
    limitMs: 180_000,
    async run(lab, add) {
      for (const [fault, signal] of /** @type {const} */ ([
        ["Icecast stopped and started", "SIGTERM"],
        ["Icecast killed (SIGKILL), started again", "SIGKILL"],
      ])) {
        await amRecovery(
          lab,
          fault,
          async (clear) => {
            await lab.icecast.stop(signal);
            await lab.icecast.start();
            // The encoder reconnects by itself, a second after it lost the server.
            await lab.icecast.waitForMount("/am");
            clear();
          },
          add,
        );
      }
    },
  },
  {
    name: "radio pause",
    limitMs: 120_000,
    async run(lab, add) {
      await lab.icecast.waitForMount("/am");
      await withStationPlaying(lab, "am", async (page, startMs) => {
        const row = { server: ICECAST, format: STATIONS.am.format, fault: "Pause 60 s, then Play" };
        if (startMs === null) {
          add({ ...row, outcome: "never started", time: "—", ok: false });
          return;
        }
        await sleep(3000);
        const { connections } = lab.proxies.am;
        const before = connections.length;
        const sent = () => connections.reduce((sum, c) => sum + c.bytes, 0);
        await button(page, "Pause").tap();
        const pausedAt = Date.now();
        const bytesAtPause = sent();
        await sleep(60_000);
        const bytesDuringPause = sent() - bytesAtPause;
        const heldThrough = connections
          .slice(0, before)
          .some((c) => c.closedAt === null || c.closedAt > pausedAt + 59_000);
        const droppedByServer = connections
          .slice(0, before)
          .some((c) => c.closedAt !== null && c.closedAt > pausedAt + 1000);
        await button(page, "Play").tap();
        const playMs = await tapToPlaying(page, START_LIMIT_MS);
        const opened = connections.length > before;
        let behind = "—";
        if (playMs !== null) {
          await sleep(3000);
          const playing = (await mediaStates(page)).filter((s) => s.kind === "AUDIO").at(-1);
          const current = connections.at(-1);
          if (playing && current) {
            const lag =
              (Date.now() - current.openedAt) / 1000 + AM_BURST_SECONDS - playing.currentTime;
            behind = `≈ ${lag.toFixed(0)} s behind live`;
          }
        }
        const kb = (bytesDuringPause / 1024).toFixed(0);
        add({
          ...row,
          outcome:
            `${kb} KiB sent during the pause; connection ${heldThrough ? "held through the pause" : "let go"}` +
            `${droppedByServer ? " (Icecast cut it)" : ""}; Play ${opened ? "opened a new connection" : "reused the old one"}` +
            `${playMs === null ? ", no sound" : `, ${behind}`}`,
          time: playMs === null ? "—" : `${playMs} ms to playing`,
          ok: playMs !== null && opened && !heldThrough,
        });
      });
    },
  },
  {
    name: "radio fallback mount",
    limitMs: 120_000,
    async run(lab, add) {
      await lab.restartIcecastWith(true);
      try {
        await amRecovery(
          lab,
          "encoder killed 3 s, with <fallback-mount> + <fallback-override>",
          dropAmEncoder(lab),
          add,
        );
      } finally {
        await lab.restartIcecastWith(false);
      }
    },
  },
];

/**
 * Opens Live Tv and waits for the channel's picture, then samples its sound.
 * @param {import("playwright-core").Page} page
 */
async function startLiveTv(page) {
  await tab(page, "Live Tv").tap();
  const startMs = await tapToPlaying(page, 20_000);
  if (startMs === null) return { startMs, sound: false };
  await sleep(4000);
  const video = (await mediaStates(page)).filter((s) => s.kind === "VIDEO").at(-1);
  return { startMs, sound: (video?.audioBytes ?? 0) > 0 };
}

/**
 * @param {Lab} lab
 * @param {import("./ffmpeg.mjs").Packaging} packaging
 * @param {string} format
 * @param {(row: Row) => void} add
 */
async function liveTvStart(lab, packaging, format, add) {
  const encoder = await lab.startChannel(packaging);
  const { context, page } = await openApp(lab.browser, lab.appUrl);
  try {
    const { startMs, sound } = await startLiveTv(page);
    add({
      server: NGINX,
      format,
      fault: "none: tap Live Tv",
      outcome:
        startMs === null ? "no picture within 20 s" : `picture, ${sound ? "with" : "NO"} sound`,
      time: startMs === null ? "—" : `${startMs} ms to playing`,
      ok: startMs !== null && sound,
    });
  } finally {
    await context.close();
    await encoder.stop("SIGINT");
  }
}

/**
 * The encoder goes away while the channel plays, and comes back 3 s later.
 * @param {Lab} lab
 * @param {string} fault
 * @param {NodeJS.Signals} signal
 * @param {{ flags?: string[], args?: string[] }} more more `-hls_flags`, more options
 * @param {(row: Row) => void} add
 */
async function liveTvRecovery(lab, fault, signal, more, add) {
  const encoder = await lab.startChannel("ts", more);
  const { context, page } = await openApp(lab.browser, lab.appUrl);
  const row = { server: NGINX, format: "H.264/AAC in TS", fault };
  try {
    const { startMs } = await startLiveTv(page);
    if (startMs === null) {
      add({ ...row, outcome: "never started", time: "—", ok: false });
      return;
    }
    const faultAt = Date.now();
    /** @type {number | null} */
    let clearedAt = null;
    const watching = watchRecovery(page, "VIDEO", {
      faultAt,
      clearedAt: () => clearedAt,
      limitMs: RECOVERY_LIMIT_MS,
    });
    await encoder.holdOff(3000, signal);
    clearedAt = Date.now();
    const { silentAt, backAt } = await watching;
    const fixedAt = clearedAt - faultAt;
    const shows = (await page.getByRole("progressbar").count()) ? "spinner" : "no spinner";
    if (backAt === 0) add({ ...row, outcome: "picture never stopped", time: "—", ok: true });
    else if (backAt === null) {
      add({
        ...row,
        outcome: `stopped at ${seconds(silentAt)}, not back ${seconds(RECOVERY_LIMIT_MS)} after the encoder was (${shows})`,
        time: `stopped ${seconds(silentAt)}`,
        ok: false,
      });
    } else {
      add({
        ...row,
        outcome: `stopped at ${seconds(silentAt)}, plays again at ${seconds(backAt)} (${seconds(backAt - fixedAt)} after the encoder)`,
        time: `gap ${seconds(backAt - (silentAt ?? 0))}`,
        ok: true,
      });
    }
  } finally {
    await context.close();
    await encoder.stop("SIGINT");
  }
}

/** @type {Case[]} */
const liveTv = [
  {
    name: "live tv packagings",
    limitMs: 150_000,
    async run(lab, add) {
      await liveTvStart(lab, "ts", "H.264/AAC in TS", add);
      await liveTvStart(lab, "fmp4", "H.264/AAC in fMP4", add);
      await liveTvStart(lab, "audio-rendition", "TS, separate audio rendition", add);
    },
  },
  {
    name: "live tv encoder restart",
    limitMs: 300_000,
    async run(lab, add) {
      await liveTvRecovery(
        lab,
        "clean stop (SIGINT: ENDLIST), restart 3 s later",
        "SIGINT",
        {},
        add,
      );
      await liveTvRecovery(lab, "crash (SIGKILL), restart 3 s later", "SIGKILL", {}, add);
      await liveTvRecovery(
        lab,
        "clean stop, restart, with -hls_flags append_list+omit_endlist",
        "SIGINT",
        { flags: ["append_list", "omit_endlist"] },
        add,
      );
      await liveTvRecovery(
        lab,
        "crash, restart, with -hls_start_number_source epoch",
        "SIGKILL",
        { args: ["-hls_start_number_source", "epoch"] },
        add,
      );
    },
  },
];

/**
 * Opens About and waits for its text; returns what it shows.
 * @param {Lab} lab
 */
async function aboutShows(lab) {
  const { context, page } = await openApp(lab.browser, lab.appUrl);
  try {
    await tab(page, "About").tap();
    const view = page.locator(".html-view");
    try {
      await view.waitFor({ timeout: 10_000 });
      await waitFor("the text", async () => (await view.innerText()).includes("Caf"), {
        timeoutMs: 5000,
      });
    } catch {
      const spinner = await page.getByRole("progressbar").count();
      return { text: null, spinner: spinner > 0 };
    }
    const text = await view.innerText();
    return { text: text.match(/Caf\S*/)?.[0] ?? text.slice(0, 40), spinner: false };
  } finally {
    await context.close();
  }
}

/**
 * Sends a shout-out and returns the notice the app shows.
 * @param {Lab} lab
 */
async function shoutOutNotice(lab) {
  const { context, page } = await openApp(lab.browser, lab.appUrl);
  try {
    await tab(page, "Shout Out").tap();
    for (const [hint, value] of [
      ["First name", "Zoé"],
      ["Last name", "Martin"],
      ["Location", "Café du Marché"],
      ["Message", "Bonjour!"],
    ]) {
      await page.getByRole("textbox", { name: hint }).fill(value);
    }
    const started = Date.now();
    await button(page, "Send Shout Out Message").click();
    const status = page.getByRole("status");
    try {
      await waitFor("a notice", async () => (await status.textContent())?.trim() || undefined, {
        timeoutMs: 15_000,
      });
    } catch {
      return { notice: null, ms: null };
    }
    return { notice: (await status.textContent())?.trim() ?? "", ms: Date.now() - started };
  } finally {
    await context.close();
  }
}

/**
 * Serves each variant of the PHP scripts in turn and adds the row `probe` makes of it, then
 * serves the plain scripts again, however it ends.
 * @param {Lab} lab
 * @param {[import("./php.mjs").Variant, string][]} variants each with the fault it stands for
 * @param {(fault: string) => Promise<Row>} probe
 * @param {(row: Row) => void} add
 */
async function eachPhpVariant(lab, variants, probe, add) {
  try {
    for (const [variant, fault] of variants) {
      lab.php.serve(variant);
      add(await probe(fault));
    }
  } finally {
    lab.php.serve({});
  }
}

/** @type {Case[]} */
const web = [
  {
    name: "php about",
    limitMs: 90_000,
    run: (lab, add) =>
      eachPhpVariant(
        lab,
        [
          [{}, "application/json, no charset"],
          [{ about: "json_data_charset.php" }, "application/json; charset=utf-8"],
          [{ bom: true }, "no charset, UTF-8 BOM before the JSON"],
        ],
        async (fault) => {
          const { text, spinner } = await aboutShows(lab);
          return {
            server: PHP,
            format: "About JSON",
            fault,
            outcome:
              text === null
                ? spinner
                  ? "spinner still after 15 s"
                  : "nothing shown"
                : `shows "${text}"`,
            time: "—",
            ok: text === "Café",
          };
        },
        add,
      ),
  },
  {
    name: "php shout-out",
    limitMs: 60_000,
    run: (lab, add) =>
      eachPhpVariant(
        lab,
        [
          [{}, "reply application/json, no charset"],
          [{ bom: true }, "reply with a UTF-8 BOM"],
        ],
        async (fault) => {
          const { notice, ms } = await shoutOutNotice(lab);
          return {
            server: PHP,
            format: "Shout-out reply",
            fault,
            outcome: notice === null ? "no notice within 15 s" : `"${notice}"`,
            time: ms === null ? "—" : `${ms} ms`,
            ok: notice === "Message Sent",
          };
        },
        add,
      ),
  },
];

/**
 * The headers a web deployment needs from each server, as these servers send them.
 * @type {Case}
 */
const headers = {
  name: "headers",
  limitMs: 60_000,
  async run(lab, add) {
    const encoder = await lab.startChannel("ts");
    try {
      const playlist = await (await fetch(lab.servers.playlist)).text();
      const segment = new URL(
        /** @type {string} */ (playlist.split("\n").find((l) => l.endsWith(".ts"))),
        lab.servers.playlist,
      ).href;
      /** @type {[string, string, string, string, RequestInit?][]} */
      const checks = [
        [ICECAST, "stream mount /am", `${lab.servers.icecast}/am`, "cors"],
        [ICECAST, "status-json.xsl", `${lab.servers.icecast}/status-json.xsl`, "cors"],
        [NGINX, "playlist", lab.servers.playlist, "cors+cache"],
        [NGINX, "segment", segment, "cors"],
        // JSON needs no charset (the app reads it as UTF-8), but the header shows whether it has one.
        [PHP, "json_data.php", `${lab.servers.php}/app/json_data.php`, "cors"],
        [
          PHP,
          "shout.php preflight",
          `${lab.servers.php}/app/shout.php`,
          "preflight",
          {
            method: "OPTIONS",
            headers: {
              "Access-Control-Request-Method": "POST",
              "Access-Control-Request-Headers": "content-type",
            },
          },
        ],
      ];
      for (const [server, what, url, needs, init] of checks) {
        const controller = new AbortController();
        const reply = await fetch(url, {
          ...init,
          headers: { Origin: "http://app.example", ...init?.headers },
          signal: controller.signal,
        });
        controller.abort();
        const h = reply.headers;
        const allowOrigin = h.get("access-control-allow-origin");
        const type = h.get("content-type");
        const cache = h.get("cache-control");
        const seen = [
          `Access-Control-Allow-Origin: ${allowOrigin ?? "none"}`,
          `Content-Type: ${type ?? "none"}`,
          ...(cache ? [`Cache-Control: ${cache}`] : []),
          ...(needs === "preflight"
            ? [`Allow-Methods: ${h.get("access-control-allow-methods") ?? "none"}`]
            : []),
        ].join("; ");
        let ok = allowOrigin !== null;
        if (needs === "cors+cache") ok &&= /no-cache|max-age=\d/.test(cache ?? "");
        if (needs === "preflight") {
          ok &&= /POST/.test(h.get("access-control-allow-methods") ?? "");
        }
        add({
          server,
          format: what,
          fault: "headers (Origin sent)",
          outcome: seen,
          time: `${reply.status}`,
          ok,
        });
      }
    } finally {
      await encoder.stop("SIGINT");
    }
  },
};

/** Every case, in the order they run. */
export const CASES = [headers, ...radio, ...liveTv, ...web];
