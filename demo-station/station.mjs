// The demo station: stands in for the broadcaster's servers (web, AM, FM and
// live TV) on this computer, for `npm start` and for the end-to-end tests.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_STREAM_ID } from "./defaults.mjs";
import { createFaults } from "./faults.mjs";
import { MOUNTS } from "./radio_mounts.mjs";
import { createRadioStation } from "./radio_stream.mjs";
import { createShoutOutLog, shoutOutLine } from "./shout.mjs";
import { createTvServer } from "./tv_server.mjs";
import { createWebServer } from "./web_server.mjs";

/** @typedef {import("./faults.mjs").Fault} Fault */
/** @typedef {import("./faults.mjs").FaultEndpoint} FaultEndpoint */
/** @typedef {import("./shout.mjs").ShoutOut} ShoutOut */
/** @typedef {import("./radio_stream.mjs").RadioStats} RadioStats */

const MEDIA_DIR = fileURLToPath(new URL("./media/", import.meta.url));

/**
 * @typedef {object} StationOptions
 * @property {string} [host] address to bind; "0.0.0.0" lets phones on the LAN in
 * @property {{ web?: number, am?: number, fm?: number, tv?: number }} [ports] a port that is 0
 * or absent is picked free
 * @property {string | null} [appDir] a built web app to serve at "/"
 * @property {string} [streamId] the live TV stream's name
 * @property {boolean} [quiet] print nothing
 * @property {() => number} [now] clock in ms, for the TV window, timestamps and the radio
 *   servers' dates (the radio broadcast itself runs on performance.now())
 * @property {string} [mediaDir] where am.mp3, fm.aac and tv/ are
 * @property {import("./http_util.mjs").ConnectionLimits} [limits] per server; tests shorten
 *   them, the defaults are 1000 connections, 10 s for headers, 5 s to close and 16 stream
 *   listeners per client address
 */

/** A bound address as a URL host: wildcard binds are reached on loopback. @param {string} host */
function urlHost(host) {
  if (host === "0.0.0.0" || host === "::" || host === "") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

/** @param {StationOptions} [options] */
export async function startDemoStation(options = {}) {
  const {
    host = "127.0.0.1",
    ports = {},
    appDir = null,
    streamId = DEFAULT_STREAM_ID,
    quiet = false,
    now = Date.now,
    mediaDir = MEDIA_DIR,
    limits = {},
  } = options;
  if (!/^[A-Za-z0-9_-]+$/.test(streamId)) {
    throw new TypeError(`streamId must be letters, digits, "-" or "_": ${streamId}`);
  }
  const log = quiet ? () => {} : (/** @type {string} */ line) => console.log(line);
  const faults = createFaults();
  const shoutOuts = createShoutOutLog();

  const web = createWebServer({
    faults,
    shoutOuts,
    now,
    appDir,
    limits,
    onShout: (s) => log(shoutOutLine(s)),
  });
  /** @param {"am" | "fm"} name */
  const radio = (name) =>
    createRadioStation({
      mount: MOUNTS[name],
      file: path.join(mediaDir, MOUNTS[name].file),
      name,
      faults,
      limits,
      now,
    });
  const am = radio("am");
  const fm = radio("fm");
  const tv = createTvServer({ tvDir: path.join(mediaDir, "tv"), streamId, faults, now, limits });

  /** @type {Promise<void> | null} */
  let closing = null;
  const close = () => {
    closing ??= Promise.all([web.close(), am.http.close(), fm.http.close(), tv.stop()]).then(
      () => {},
    );
    return closing;
  };

  /** @type {number[]} */
  let bound;
  try {
    bound = await Promise.all([
      web.listen(ports.web ?? 0, host),
      am.http.listen(ports.am ?? 0, host),
      fm.http.listen(ports.fm ?? 0, host),
      tv.listen(ports.tv ?? 0, host),
    ]);
  } catch (error) {
    await close();
    throw error;
  }
  const [webAt, amAt, fmAt, tvAt] = bound;
  const base = `http://${urlHost(host)}`;
  const urls = {
    web: `${base}:${webAt}`,
    am: `${base}:${amAt}/stream`,
    fm: `${base}:${fmAt}/stream`,
    tv: `${base}:${tvAt}`,
  };
  log(`web    ${urls.web}${appDir ? `  (app from ${appDir})` : ""}`);
  log(`AM     ${urls.am}  (${am.contentType}, ${am.bitrate / 1000} kb/s)`);
  log(`FM     ${urls.fm}  (${fm.contentType}, ${fm.bitrate / 1000} kb/s)`);
  log(`TV     ${urls.tv}/LiveApp/streams/${streamId}.m3u8`);
  log(`studio ${urls.web}/studio/shout-outs?token=${web.studioToken}  (new at every start)`);

  return {
    urls,
    ports: { web: webAt, am: amAt, fm: fmAt, tv: tvAt },
    streamId,
    /** What `GET /studio/shout-outs` asks for, as `?token=` or `Authorization: Bearer`. */
    studioToken: web.studioToken,
    /** The last 200 shout-outs received, the newest last; a read-only copy. */
    get shoutOuts() {
      return shoutOuts.list();
    },
    /** @param {FaultEndpoint} endpoint @param {Fault | null} fault */
    setFault: (endpoint, fault) => faults.set(endpoint, fault),
    clearFaults: () => faults.clear(),
    radio: { am: am.stats, fm: fm.stats },
    tv: {
      ...tv.stats,
      stop: () => tv.stop(),
      start: async () => {
        if (closing) throw new Error("the demo station has been closed");
        await tv.start();
      },
    },
    close,
  };
}
