// The live TV server: an HLS playlist at /LiveApp/streams/<id>.m3u8 and its
// MPEG-TS segments, like the broadcaster's streaming server. It can be taken
// down and brought back to show how the app rides out an outage.
import { readFileSync } from "node:fs";
import path from "node:path";
import { firstSequenceAt, isServable, renderPlaylist } from "./hls_playlist.mjs";
import {
  answerPreflight,
  createServer,
  methodNotAllowed,
  notFound,
  pathOf,
  send,
  sendText,
  waitUnlessClosed,
} from "./http_util.mjs";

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
  const bodies = segments.map((s) => readFileSync(path.join(tvDir, path.basename(s.file))));
  const startedAt = now();
  const playlistPath = `/LiveApp/streams/${streamId}.m3u8`;
  const segmentPrefix = `/LiveApp/streams/${streamId}/seg-`;
  let requests = 0;
  /** @type {number | null} */
  let lastAt = null;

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
    const isPlaylist = where === playlistPath;
    const segment = where.startsWith(segmentPrefix)
      ? /^(\d{1,15})\.ts$/.exec(where.slice(segmentPrefix.length))
      : null;
    if (!isPlaylist && !segment) return notFound(res);
    if (req.method !== "GET" && req.method !== "HEAD") return methodNotAllowed(res, ["GET"]);

    const first = firstSequenceAt(segments, now() - startedAt);
    if (isPlaylist) {
      if (fault?.status && fault.status !== 200) {
        return sendText(res, fault.status, `Stream unavailable (${fault.status})`);
      }
      const playlist = renderPlaylist({ streamId, segments, first });
      return send(res, 200, playlist, "application/vnd.apple.mpegurl", {
        "Cache-Control": "no-cache",
      });
    }
    const n = Number(segment?.[1]);
    if (!isServable(n, first)) return notFound(res);
    send(res, 200, bodies[n % bodies.length], "video/mp2t");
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
