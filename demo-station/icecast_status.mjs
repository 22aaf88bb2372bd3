// GET /status-json.xsl, as an Icecast 2.4 server answers it: the server's
// details and, while the encoder is connected, its one mount as an object
// (Icecast gives an array only when a server has several mounts).
import { SERVER_ID } from "./icecast_http.mjs";

/** Icecast's dates: "Fri, 01 Jan 2027 00:00:00 +0000" and ISO 8601 without the colon. */
function icecastDates(/** @type {number} */ ms) {
  const date = new Date(ms);
  const rfc = date.toUTCString().replace("GMT", "+0000");
  const iso = `${date.toISOString().slice(0, 19)}+0000`;
  return [rfc, iso];
}

/**
 * @typedef {object} StatusSource
 * @property {import("./radio_mounts.mjs").Mount} mount
 * @property {string} contentType
 * @property {number} bitrateKbps
 * @property {number} listeners
 * @property {number} listenerPeak
 * @property {number} streamStartMs
 * @property {import("./radio_mounts.mjs").SongTitle | null} song null when the encoder sent none
 */

/**
 * @param {object} options
 * @param {string} options.origin where the request came to, "http://127.0.0.1:8701" say
 * @param {number} options.serverStartMs
 * @param {StatusSource | null} options.source null while no encoder is connected
 */
export function icecastStatus({ origin, serverStartMs, source }) {
  const [serverStart, serverStartIso] = icecastDates(serverStartMs);
  const host = origin.slice(origin.indexOf("//") + 2);
  const hostname = host.startsWith("[") ? host.slice(0, host.indexOf("]") + 1) : host.split(":")[0];
  /** @type {Record<string, unknown>} */
  const icestats = {
    admin: "streaming@sonavel.example",
    host: hostname,
    location: "Sonavel Ridge",
    server_id: SERVER_ID,
    server_start: serverStart,
    server_start_iso8601: serverStartIso,
  };
  if (source) {
    const { mount, song } = source;
    const [streamStart, streamStartIso] = icecastDates(source.streamStartMs);
    icestats.source = {
      ...(song?.artist !== undefined ? { artist: song.artist } : {}),
      audio_info: `bitrate=${source.bitrateKbps}`,
      bitrate: source.bitrateKbps,
      genre: mount.genre,
      listener_peak: source.listenerPeak,
      listeners: source.listeners,
      listenurl: `${origin}/stream`,
      server_description: mount.description,
      server_name: mount.name,
      server_type: source.contentType,
      server_url: mount.url,
      stream_start: streamStart,
      stream_start_iso8601: streamStartIso,
      ...(song ? { title: song.title } : {}),
      dummy: null,
    };
  }
  return { icestats };
}
