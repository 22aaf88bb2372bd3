// The built app's Content Security Policy: its own files, the station's build-time addresses and
// nothing else. The browser then refuses any other load, whatever a server sends or a script
// tries. Only the build carries it: the development server's hot reload needs more.
import { createHash } from "node:crypto";

/**
 * A CSP source for an address: its origin, or with `exact` the whole address (a path without a
 * trailing slash matches only itself). IPv6 literals and the CSP's separators cannot be written.
 * @param {string} address @param {boolean} [exact]
 */
export function sourceOf(address, exact = false) {
  const url = new URL(address);
  if (url.hostname.startsWith("[") || /[;,'\s]/.test(url.href)) {
    throw new Error(`${address} cannot be written in a Content Security Policy`);
  }
  return exact ? `${url.origin}${url.pathname}` : url.origin;
}

/** @param {string} text */
function sha256(text) {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * The hashes of the inline scripts and style sheets of a page; an inline event handler, which
 * no hash can allow, stops the build.
 * @param {string} html
 */
export function inlineHashes(html) {
  if (/<[a-z][^>]*\son[a-z]+\s*=/i.test(html)) {
    throw new Error("index.html holds an inline event handler, which the policy would block");
  }
  /** @type {string[]} */
  const scripts = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(attributes)) scripts.push(sha256(body));
  }
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, body]) =>
    sha256(body),
  );
  return { scripts, styles };
}

/**
 * @typedef {object} StationAddresses
 * @property {string} STATION_WEB_SERVER
 * @property {string} AM_STREAM_URL
 * @property {string} FM_STREAM_URL
 * @property {string} LIVE_TV_SERVER
 * @property {string} [AM_TITLES_URL] empty or absent: that station shows no titles
 * @property {string} [FM_TITLES_URL]
 */

/**
 * The policy for a page: its inline parts by hash, the station's addresses by name.
 * @param {string} html @param {StationAddresses} settings
 */
export function policyFor(html, settings) {
  const { scripts, styles } = inlineHashes(html);
  const web = sourceOf(settings.STATION_WEB_SERVER);
  const tv = sourceOf(settings.LIVE_TV_SERVER);
  const streams = [sourceOf(settings.AM_STREAM_URL, true), sourceOf(settings.FM_STREAM_URL, true)];
  // What's on now comes from the stream servers' status pages (or wherever the settings say).
  const titles = [settings.AM_TITLES_URL, settings.FM_TITLES_URL]
    .filter((address) => address)
    .map((address) => sourceOf(String(address)))
    .filter(
      (source, index, all) => source !== web && source !== tv && all.indexOf(source) === index,
    );
  const directives = [
    ["default-src", "'none'"],
    ["script-src", "'self'", ...scripts],
    // Style sheets by file or hash; style attributes (the About text's, the app's own) may stay.
    ["style-src", "'self'", ...styles],
    ["style-src-elem", "'self'", ...styles],
    ["style-src-attr", "'unsafe-inline'"],
    ["font-src", "'self'"],
    // The About text's pictures from the station are drawn from blob: addresses of the bytes
    // whose size was read first.
    ["img-src", "'self'", web, "blob:"],
    // Media source buffers play from blob: addresses; Safari plays the playlist itself.
    ["media-src", ...streams, tv, "blob:"],
    // The radio player reads the streams with `fetch` to feed a media source, and asks each
    // station's status page what is on.
    ["connect-src", web, ...streams, tv, ...titles],
    // hls.js starts its transmuxing worker from a blob: address.
    ["worker-src", "'self'", "blob:"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map((parts) => parts.join(" ")).join("; ");
}

/**
 * The page with its policy as the first thing after the character set, ahead of every script
 * and style sheet it governs.
 * @param {string} html @param {StationAddresses} settings
 */
export function withPolicy(html, settings) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(html, settings)}" />`;
  const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
  if (!anchor) throw new Error("index.html has no <head> to put the policy in");
  const at = anchor.index + anchor[0].length;
  if (/<(script|style|link)\b/i.test(html.slice(0, at))) {
    throw new Error("index.html loads something before the policy could be set");
  }
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * A Vite plugin that writes the policy into every built page, from the page as finally emitted
 * (after every other plugin), so hashes of inline parts added by others are right.
 * @param {StationAddresses} settings
 * @returns {import("vite").Plugin}
 */
export function contentSecurityPolicy(settings) {
  return {
    name: "radiosonavel:content-security-policy",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
          file.source = withPolicy(String(file.source), settings);
        }
      },
    },
  };
}
