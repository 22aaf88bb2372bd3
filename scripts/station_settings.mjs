// Build-time station addresses. The defaults are the demo station's addresses on this computer.
import { DEFAULT_PORTS, DEFAULT_STREAM_ID } from "../demo-station/defaults.mjs";

/** @typedef {import("../demo-station/defaults.mjs").StationPorts} StationPorts */

/**
 * The settings that point the app at a demo station on `host`.
 * @param {string} host
 * @param {StationPorts} ports
 * @param {string} streamId
 */
export function demoStationSettings(host, ports, streamId) {
  return {
    STATION_WEB_SERVER: `http://${host}:${ports.web}`,
    AM_STREAM_URL: `http://${host}:${ports.am}/stream`,
    FM_STREAM_URL: `http://${host}:${ports.fm}/stream`,
    LIVE_TV_SERVER: `http://${host}:${ports.tv}`,
    LIVE_TV_STREAM_ID: streamId,
  };
}

/** @param {string} host */
export function defaultSettings(host = "127.0.0.1") {
  return demoStationSettings(host, DEFAULT_PORTS, DEFAULT_STREAM_ID);
}

/**
 * Where a station's "what's on now" is asked for unless a setting says otherwise: the Icecast
 * status page on its stream server.
 * @param {string} streamUrl
 */
export function titlesUrlOf(streamUrl) {
  return new URL("/status-json.xsl", streamUrl).href;
}

/**
 * Takes each setting from the environment where it is set and not empty. A titles setting that
 * is absent follows its stream; set but empty, it turns the station's titles off.
 * @param {Record<string, string | undefined>} env
 * @returns {ReturnType<typeof defaultSettings> & { AM_TITLES_URL: string, FM_TITLES_URL: string }}
 */
export function stationSettings(env) {
  const defaults = defaultSettings();
  const out = { ...defaults };
  for (const [key, value] of Object.entries(defaults)) {
    const given = env[key]?.trim();
    out[/** @type {keyof typeof defaults} */ (key)] = given ? given.replace(/\/+$/, "") : value;
  }
  /** @param {string | undefined} given @param {string} streamUrl */
  const titles = (given, streamUrl) =>
    given === undefined ? titlesUrlOf(streamUrl) : given.trim();
  return {
    ...out,
    AM_TITLES_URL: titles(env.AM_TITLES_URL, out.AM_STREAM_URL),
    FM_TITLES_URL: titles(env.FM_TITLES_URL, out.FM_STREAM_URL),
  };
}
