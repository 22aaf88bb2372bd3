// The live TV server: an HLS playlist at /LiveApp/streams/<id>.m3u8 and its
// MPEG-TS segments, like the broadcaster's streaming server. It can be taken
// down and brought back to show how the app rides out an outage, and its
// faults show the other packagings and stops a real encoder produces.
//
// All its media, segments.json included, comes from `npm run media` (scripts/make_media.sh).
import { readFileSync } from "node:fs";
import path from "node:path";
import {
  firstSequenceAt,
  isServable,
  renderMaster,
  renderPlaylist,
  renderSubtitleSegment,
} from "./hls_playlist.mjs";
import {
  answerPreflight,
  CORS_HEADERS,
  createServer,
  methodNotAllowed,
  notFound,
  pathOf,
  send,
  sendText,
  waitUnlessClosed,
} from "./http_util.mjs";

const PLAYLIST_TYPE = "application/vnd.apple.mpegurl";

/** The media playlists under the stream's folder, and the segments each lists. */
const RENDITIONS = {
  main: { prefix: "seg-", extension: "ts" },
  video: { prefix: "video-", extension: "ts" },
  audio: { prefix: "audio-", extension: "ts" },
  subtitles: { prefix: "sub-", extension: "vtt" },
};

/** @typedef {keyof typeof RENDITIONS} Rendition */

/** @param {import("node:http").ServerResponse} res @param {string | Buffer} playlist */
function sendPlaylist(res, playlist) {
  send(res, 200, playlist, PLAYLIST_TYPE, { "Cache-Control": "no-cache" });
}

/**
 * @param {object} options
 * @param {string} options.tvDir folder with segments.json and the segments
 * @param {string} options.streamId
 * @param {import("./faults.mjs").Faults} options.faults
 * @param {() => number} options.now
 * @param {import("./http_util.mjs").ConnectionLimits} [options.limits]
 */
export function createTvServer({ tvDir, streamId, faults, now, limits }) {
  const manifest = JSON.parse(readFileSync(path.join(tvDir, "segments.json"), "utf8"));
  /** @type {import("./hls_playlist.mjs").Segment[]} */
  const segments = manifest.segments;
  const read = (/** @type {string} */ name) => readFileSync(path.join(tvDir, name));
  const bodies = {
    main: segments.map((s) => read(path.basename(s.file))),
    video: segments.map((_, i) => read(`video-${String(i).padStart(3, "0")}.ts`)),
    audio: segments.map((_, i) => read(`audio-${String(i).padStart(3, "0")}.ts`)),
  };
  const playlistPath = `/LiveApp/streams/${streamId}.m3u8`;
  const folder = `/LiveApp/streams/${streamId}/`;
  let requests = 0;
  /** @type {number | null} */
  let lastAt = null;
  /** When the present numbering started: an encoder restart starts it again from 0. */
  let startedAt = now();
  /** The first segment of the window the channel stopped on, while it is stopped. */
  /** @type {number | null} */
  let endedAt = null;
  /** Faults whose one-off sequence reset has been done (each `setFault` makes a new object). */
  const resetDone = new WeakSet();

  /** The window's first segment now, after the faults' stops and restarts. */
  function windowStart(/** @type {import("./faults.mjs").Fault | null} */ fault) {
    const restart = () => {
      startedAt = now();
    };
    if (fault?.sequenceReset && !resetDone.has(fault)) {
      resetDone.add(fault);
      restart();
    }
    if (fault?.endList) {
      endedAt ??= firstSequenceAt(segments, now() - startedAt);
      return endedAt;
    }
    if (endedAt !== null) {
      // Back on the air: a restarted encoder numbers its segments from 0 again.
      endedAt = null;
      restart();
    }
    return firstSequenceAt(segments, now() - startedAt);
  }

  const http = createServer(async (req, res) => {
    requests += 1;
    lastAt = now();
    if (answerPreflight(req, res)) return;
    const fault = faults.get("tv");
    if (fault?.delayMs && fault.delayMs > 0) {
      if (!(await waitUnlessClosed(res, fault.delayMs))) return;
    }
    if (fault?.drop) return res.destroy();

    const where = pathOf(req);
    const inFolder = where.startsWith(folder) ? where.slice(folder.length) : null;
    const media = inFolder === null ? null : /^(main|video|audio|subtitles)\.m3u8$/.exec(inFolder);
    const segment =
      inFolder === null ? null : /^(seg|video|audio|sub)-(\d{1,15})\.(ts|vtt)$/.exec(inFolder);
    const isMaster = where === playlistPath;
    if (!isMaster && !media && !segment) return notFound(res);
    if (req.method !== "GET" && req.method !== "HEAD") return methodNotAllowed(res, ["GET"]);

    const first = windowStart(fault);
    if (isMaster || media) {
      if (fault?.status && fault.status !== 200) {
        return sendText(res, fault.status, `Stream unavailable (${fault.status})`);
      }
      if (fault?.body !== undefined) {
        return sendPlaylist(res, fault.body);
      }
      const packaging = fault?.master ?? (fault?.captions ? "muxed" : null);
      if (isMaster && packaging) {
        const master = renderMaster({ streamId, packaging, subtitles: fault?.captions });
        return sendPlaylist(res, master);
      }
      /** @type {Rendition} */
      const rendition = media ? /** @type {Rendition} */ (media[1]) : "main";
      const { prefix, extension } = RENDITIONS[rendition];
      const base = isMaster ? `${streamId}/` : "";
      const playlist = renderPlaylist({
        segments,
        first,
        startedAt,
        endList: Boolean(fault?.endList),
        uri: (n) => `${base}${prefix}${n}.${extension}`,
      });
      return sendPlaylist(res, playlist);
    }

    const kind = segment?.[1];
    const n = Number(segment?.[2]);
    const extension = segment?.[3];
    if (!isServable(n, first) || (kind === "sub") !== (extension === "vtt")) return notFound(res);
    if (kind === "sub") {
      return send(res, 200, renderSubtitleSegment(segments, n), "text/vtt; charset=utf-8");
    }
    if (fault?.hugeSegment) return sendHuge(res, fault.hugeSegment);
    const bodiesOf = kind === "seg" ? bodies.main : kind === "video" ? bodies.video : bodies.audio;
    send(res, 200, bodiesOf[n % bodiesOf.length], "video/mp2t");
  }, limits);

  let port = 0;
  let host = "127.0.0.1";
  let up = false;
  return {
    http,
    stats: {
      requestCount: () => requests,
      lastRequestAt: () => lastAt,
    },
    /** @param {number} wantedPort @param {string} wantedHost */
    async listen(wantedPort, wantedHost) {
      host = wantedHost;
      port = await http.listen(wantedPort, wantedHost);
      up = true;
      return port;
    },
    /** Takes the server down: connections are refused and open ones cut. */
    async stop() {
      up = false;
      await http.close();
    },
    /** Listens again on the port it had. */
    async start() {
      if (up) return;
      await http.listen(port, host);
      up = true;
    },
  };
}

const HUGE_CHUNK = Buffer.alloc(1024 * 1024);

/**
 * A segment of `bytes` zero bytes, its length announced or not (chunked), sent
 * as fast as the client reads it, until it is sent or the client goes.
 * @param {import("node:http").ServerResponse} res
 * @param {{ bytes: number, announced: boolean }} huge
 */
async function sendHuge(res, { bytes, announced }) {
  res.writeHead(200, {
    ...CORS_HEADERS,
    "Content-Type": "video/mp2t",
    ...(announced ? { "Content-Length": String(bytes) } : {}),
  });
  let left = bytes;
  while (left > 0 && !res.destroyed) {
    const chunk = left >= HUGE_CHUNK.length ? HUGE_CHUNK : HUGE_CHUNK.subarray(0, left);
    left -= chunk.length;
    if (!res.write(chunk)) await drainedOrClosed(res);
  }
  if (!res.destroyed) res.end();
}

/**
 * Waits until the client has read what was written, or has gone; either way both listeners
 * go, so a long send does not pile them up.
 * @param {import("node:http").ServerResponse} res
 */
function drainedOrClosed(res) {
  return new Promise((resolve) => {
    const done = () => {
      res.off("drain", done);
      res.off("close", done);
      resolve(undefined);
    };
    res.on("drain", done);
    res.on("close", done);
  });
}
