#!/usr/bin/env node
// `npm run interop`: the app against the broadcaster's kind of servers (Icecast, nginx serving
// ffmpeg's live HLS, PHP), each on a free loopback port, driven in Chromium through the faults a
// station has, with a table of what the listener gets. `-- --strict` exits 1 on any failure;
// other words run only the cases whose names contain one of them (`-- radio`).
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium, ensureDependencies } from "./ensure.mjs";
import { BARE_AUDIO_HTML, BARE_AUDIO_PAGE, CASES } from "./interop/cases.mjs";
import { clearFolder, hlsEncoder, radioEncoders } from "./interop/ffmpeg.mjs";
import { createIcecast, STANDBY_MOUNT } from "./interop/icecast.mjs";
import { startNginx } from "./interop/nginx.mjs";
import { ensurePackages } from "./interop/packages.mjs";
import { startPhp } from "./interop/php.mjs";
import { killAll, stopAll, waitFor } from "./interop/processes.mjs";
import { startCountingProxy } from "./interop/proxy.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const STREAM_ID = "interop-live";
const args = process.argv.slice(2);
const strict = args.includes("--strict");
/**
 * Options are left out here, so they never count as case names.
 */
const words = args.filter((a) => !a.startsWith("--"));
/**
 * Words match as substrings and one match is enough: "restart" runs both the Icecast and the live
 * tv encoder restarts. The order stays that of CASES.
 */
const chosen = CASES.filter((c) => words.length === 0 || words.some((w) => c.name.includes(w)));

// The project's packages and Chromium first, as `npm test` installs them: a fresh clone has none.
ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();
/**
 * Loaded dynamically because static imports are resolved before any line of this script runs,
 * which on a fresh clone is before the packages are installed.
 */
const { launchChromium } = await import("./launch_chromium.mjs");
const { buildApp, freePorts } = await import("./lab.mjs");

const programs = ensurePackages();
if (!programs) process.exit(1);

const work = mkdtempSync(join(tmpdir(), "radiosonavel-interop-"));
// Icecast runs as its own account and nginx's worker as nobody: both must reach their folders.
chmodSync(work, 0o755);

/** @type {(() => Promise<unknown>)[]} */
const cleanups = [];
/**
 * Set before the first await, so a signal during the final clean-up cannot run the steps twice;
 * reverse() also reorders the array in place, so a second pass would go the wrong way round.
 */
let cleaned = false;
async function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  // Last started, first stopped: the browser goes before the servers it talks to. A step that
  // fails is ignored so that the rest still run.
  for (const step of cleanups.reverse()) await step().catch(() => {});
  await stopAll();
  rmSync(work, { recursive: true, force: true });
}
// Exit handlers can do synchronous work only, so this kills what is left instead of stopping it in
// order. It also covers the exits that skip cleanUp.
process.on("exit", () => {
  killAll();
  if (existsSync(work)) rmSync(work, { recursive: true, force: true });
});
for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
  process.once(signal, async () => {
    console.error(`\ninterop: ${signal}, stopping every server`);
    // A second signal of the same kind stops waiting for the orderly clean-up; the exit handler
    // still runs.
    process.once(signal, () => process.exit(130));
    await cleanUp();
    process.exit(130);
  });
}

/** @param {import("./interop/cases.mjs").Row[]} rows */
function printTable(rows) {
  const header = ["Server", "Format", "Fault", "What the listener gets", "Time", "Result"];
  const cells = rows.map((r) => [
    r.server,
    r.format,
    r.fault,
    r.outcome,
    r.time,
    r.ok ? "ok" : "FAIL",
  ]);
  const line = (/** @type {string[]} */ c) => `| ${c.join(" | ")} |`;
  console.log([line(header), line(header.map(() => "---")), ...cells.map(line)].join("\n"));
}

/**
 * Starts the servers in the order they depend on each other, builds the app against them, runs the
 * chosen cases one at a time and returns the number of failed rows. Each resource registers its
 * clean-up step here, while the caller runs them, also when this throws.
 */
async function main() {
  const [icecastPort, amPort, fmPort, hlsPort, appPort, phpPort] = await freePorts(6);
  const password = `interop-${process.pid}`;
  const { ffmpeg, icecast2, nginx, php } = /** @type {Record<string, string>} */ (programs);

  /** @param {boolean} fallback */
  const makeIcecast = (fallback) =>
    createIcecast({
      program: icecast2,
      port: icecastPort,
      dir: join(work, "icecast"),
      sourcePassword: password,
      fallback,
    });
  let icecast = makeIcecast(false);
  // Reads the variable when it runs, so it stops whichever instance restartIcecastWith left in
  // place.
  cleanups.push(() => icecast.stop());
  await icecast.start();
  const encoders = radioEncoders(ffmpeg, { port: icecastPort, password });
  // Only created here: it starts when a case asks for the fallback mount.
  const standby = encoders.standby(STANDBY_MOUNT);
  cleanups.push(() => Promise.all([encoders.am.stop(), encoders.fm.stop(), standby.stop()]));
  encoders.am.start();
  encoders.fm.start();
  await icecast.waitForMount("/am");
  await icecast.waitForMount("/fm");

  // The app is given the proxies' ports, not Icecast's, so the cases can count the connections and
  // bytes of each station.
  const proxies = {
    am: await startCountingProxy({ port: amPort, targetPort: icecastPort }),
    fm: await startCountingProxy({ port: fmPort, targetPort: icecastPort }),
  };
  cleanups.push(() => Promise.all([proxies.am.close(), proxies.fm.close()]));

  const phpServer = await startPhp({ program: php, port: phpPort, docRoot: join(work, "php") });
  cleanups.push(() => phpServer.stop());

  const hlsRoot = join(work, "hls");
  const channelDir = join(hlsRoot, "LiveApp/streams");
  mkdirSync(channelDir, { recursive: true });
  const streams = {
    am: `http://127.0.0.1:${amPort}/am`,
    fm: `http://127.0.0.1:${fmPort}/fm`,
  };
  const appDir = join(work, "app");
  console.log("interop: building the app against the servers");
  // The addresses are fixed at build time, so every port has to be chosen by now, even nginx's,
  // which starts later because it serves the result.
  buildApp(
    {
      STATION_WEB_SERVER: phpServer.base,
      AM_STREAM_URL: streams.am,
      FM_STREAM_URL: streams.fm,
      LIVE_TV_SERVER: `http://127.0.0.1:${hlsPort}`,
      LIVE_TV_STREAM_ID: STREAM_ID,
    },
    appDir,
  );
  writeFileSync(join(appDir, BARE_AUDIO_PAGE), BARE_AUDIO_HTML);
  const web = await startNginx({
    program: nginx,
    dir: join(work, "nginx"),
    hlsPort,
    hlsRoot,
    appPort,
    appRoot: appDir,
  });
  cleanups.push(() => web.stop());

  /** @type {import("./interop/ffmpeg.mjs").Encoder | null} */
  let channel = null;
  // Being async, it gives cleanUp a promise to call catch on even when no channel was ever
  // started.
  cleanups.push(async () => channel?.stop());
  const playlistUrl = `http://127.0.0.1:${hlsPort}/LiveApp/streams/${STREAM_ID}.m3u8`;
  /** @type {import("./interop/cases.mjs").Lab["startChannel"]} */
  const startChannel = async (packaging, more = {}) => {
    // The previous encoder has to end before the folder is cleared, or it could write old segments
    // into the new channel's.
    await channel?.stop("SIGINT");
    clearFolder(channelDir);
    channel = hlsEncoder(ffmpeg, { dir: channelDir, streamId: STREAM_ID, packaging, ...more });
    channel.start();
    // With a separate audio rendition the main playlist lists other playlists instead of segments,
    // so they are counted in interop-live_0.m3u8.
    const variant =
      packaging === "audio-rendition" ? playlistUrl.replace(".m3u8", "_0.m3u8") : playlistUrl;
    await waitFor(
      "three segments in the playlist",
      async () => {
        const reply = await fetch(variant);
        // match gives null while there are no segments, hence the empty list; a reply such as 404
        // just means another try.
        return reply.ok && ((await reply.text()).match(/#EXTINF/g) ?? []).length >= 3;
      },
      { timeoutMs: 20_000, intervalMs: 250 },
    );
    return channel;
  };

  const browser = await launchChromium();
  cleanups.push(() => browser.close());

  /** @type {import("./interop/cases.mjs").Lab} */
  const lab = {
    browser,
    appUrl: `http://127.0.0.1:${appPort}/`,
    // A getter, because a plain property would keep pointing at the instance that
    // restartIcecastWith has replaced.
    get icecast() {
      return icecast;
    },
    // The old server stops first since both use the same port and folder. It returns once the
    // mounts are back, so a case never begins on a station that is still reconnecting.
    async restartIcecastWith(fallback) {
      await icecast.stop();
      icecast = makeIcecast(fallback);
      await icecast.start();
      if (fallback) standby.start();
      else await standby.stop();
      await icecast.waitForMount("/am");
      await icecast.waitForMount("/fm");
      if (fallback) await icecast.waitForMount(STANDBY_MOUNT);
    },
    encoders,
    proxies,
    streams,
    php: phpServer,
    startChannel,
    servers: { icecast: icecast.base, playlist: playlistUrl, php: phpServer.base },
  };

  /** @type {import("./interop/cases.mjs").Row[]} */
  const rows = [];
  for (const testCase of chosen) {
    const started = Date.now();
    console.log(`interop: ${testCase.name}`);
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    const limit = new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`over its ${testCase.limitMs / 1000} s limit`)),
        testCase.limitMs,
      );
    });
    // Kept in a variable because losing the race does not stop the case: it is waited for again
    // below, and may still add rows until then.
    const running = testCase.run(lab, (row) => {
      rows.push(row);
      console.log(
        `  ${row.ok ? "ok  " : "FAIL"} ${row.format}, ${row.fault}: ${row.outcome} (${row.time})`,
      );
    });
    try {
      await Promise.race([running, limit]);
    } catch (error) {
      // First line only, as a line break would split the table row.
      const message = error instanceof Error ? error.message.split("\n")[0] : String(error);
      rows.push({
        server: "—",
        format: "—",
        fault: testCase.name,
        outcome: `the case failed: ${message}`,
        time: `${((Date.now() - started) / 1000).toFixed(0)} s`,
        ok: false,
      });
      console.log(`  FAIL ${testCase.name}: ${message}`);
    } finally {
      clearTimeout(timer);
    }
    // A case over its limit still holds its page, encoders and servers: the next one starts once
    // it has let them go, not beside it. One that does not within another limit ends the check.
    /** @type {NodeJS.Timeout | undefined} */
    let grace;
    // Success and failure both count as ended, since a failure already has its row. A case with a
    // 90 s limit can thus take up to 180 s.
    const ended = await Promise.race([
      running.then(
        () => true,
        () => true,
      ),
      new Promise((resolve) => {
        grace = setTimeout(() => resolve(false), testCase.limitMs);
      }),
    ]);
    clearTimeout(grace);
    // Leaves main without printing the table, and the script exits 1 even without --strict.
    if (!ended) throw new Error(`${testCase.name} did not end after its limit`);
  }

  // nginx prints its version on stderr, which execFileSync does not return, hence spawnSync for
  // that one.
  const versions = [
    execFileSync(icecast2, ["-v"]).toString().trim(),
    execFileSync(ffmpeg, ["-version"]).toString().split("\n")[0].split(" Copyright")[0],
    spawnSync(nginx, ["-v"]).stderr.toString().trim().replace("nginx version: ", ""),
    execFileSync(php, ["-v"]).toString().split("\n")[0].split(" (")[0],
    browser.version() && `Chromium ${browser.version()}`,
  ];
  const commit = (() => {
    try {
      return execFileSync("git", ["rev-parse", "--short", "HEAD"], { cwd: root }).toString().trim();
    } catch {
      // Reached when git is not installed or the folder is not a repository; the results are still
      // printed.
      return "unknown";
    }
  })();
  console.log(
    `\n${new Date().toISOString().slice(0, 10)}, commit ${commit}; ${versions.join(", ")}\n`,
  );
  printTable(rows);
  // Counts rows, not cases: one case can add several.
  const failed = rows.filter((r) => !r.ok).length;
  console.log(`\n${rows.length - failed} ok, ${failed} failed`);
  return failed;
}

let failed = 0;
try {
  failed = await main();
} catch (error) {
  console.error("interop: could not run:", error);
  await cleanUp();
  process.exit(1);
}
await cleanUp();
// Without --strict, failed rows still exit 0, as the table is the result; only a run that could
// not finish exits 1 regardless.
process.exit(strict && failed > 0 ? 1 : 0);
