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
 * Takes each setting from the environment where it is set and not empty.
 * @param {Record<string, string | undefined>} env
 */
export function stationSettings(env) {
  const defaults = defaultSettings();
  /** @type {Record<string, string>} */
  const out = {};
  for (const [key, value] of Object.entries(defaults)) {
    const given = env[key]?.trim();
    out[key] = given ? given.replace(/\/+$/, "") : value;
  }
  return out;
}
