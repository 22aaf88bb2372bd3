// The parts of the Android and iOS projects that depend on the station's build-time addresses:
// which hosts may be reached over plain HTTP. Everything else in android/ and ios/ is fixed and
// committed as it is; `npm run native` rewrites these two from the settings it builds with.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The settings that hold a server address, as `stationSettings` returns them. */
const ADDRESS_SETTINGS = [
  "STATION_WEB_SERVER",
  "AM_STREAM_URL",
  "FM_STREAM_URL",
  "LIVE_TV_SERVER",
  "AM_TITLES_URL",
  "FM_TITLES_URL",
];

export const NETWORK_SECURITY_CONFIG = "android/app/src/main/res/xml/network_security_config.xml";
export const INFO_PLIST = "ios/App/App/Info.plist";

/**
 * The hosts the app reaches over plain HTTP, in the order of the settings, each once. A host
 * reached over https only needs no exception.
 * @param {Record<string, string>} settings
 * @returns {string[]}
 */
export function cleartextHosts(settings) {
  /** @type {string[]} */
  const hosts = [];
  for (const key of ADDRESS_SETTINGS) {
    const value = settings[key];
    if (!value) continue;
    const url = URL.canParse(value) ? new URL(value) : null;
    if (url?.protocol !== "http:" && url?.protocol !== "https:") {
      throw new Error(`${key} is not an http or https address: ${value}`);
    }
    if (url.protocol === "https:") continue;
    // URL keeps an IPv6 address in brackets; both platforms want the bare address.
    const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
    if (!hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

/** An IP address, an unqualified name or a .local name: what ATS calls local networking. */
function isLocalHost(/** @type {string} */ host) {
  return (
    /^[\d.]+$/.test(host) || host.includes(":") || !host.includes(".") || /\.local$/.test(host)
  );
}

/** @param {string} text */
function xml(text) {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Android's network security config: cleartext for the station's hosts only.
 * @param {Record<string, string>} settings
 */
export function networkSecurityConfig(settings) {
  // The app's own pages come from http://localhost inside the web view; listing it costs
  // nothing, as loopback traffic never leaves the phone.
  const hosts = ["localhost", ...cleartextHosts(settings).filter((host) => host !== "localhost")];
  const domains = hosts.map(
    (host) => `        <domain includeSubdomains="false">${xml(host)}</domain>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by `npm run native` from the station's build-time addresses. -->",
    "<network-security-config>",
    '    <base-config cleartextTrafficPermitted="false" />',
    '    <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    "    </domain-config>",
    "</network-security-config>",
    "",
  ].join("\n");
}

/**
 * The `NSAppTransportSecurity` entry of Info.plist, indented as Xcode writes it.
 * @param {Record<string, string>} settings
 */
export function appTransportSecurity(settings) {
  const hosts = cleartextHosts(settings);
  const lines = [
    "\t<key>NSAppTransportSecurity</key>",
    "\t<dict>",
    // Media that the system's player loads (the radio streams, natively played HLS) may come
    // over HTTP from any host, so a stream moved to another host still plays.
    "\t\t<key>NSAllowsArbitraryLoadsForMedia</key>",
    "\t\t<true/>",
  ];
  if (hosts.some(isLocalHost)) {
    // Before iOS 17 an IP address cannot be an exception domain; this key lets such hosts
    // (and .local or unqualified names) load over HTTP there.
    lines.push("\t\t<key>NSAllowsLocalNetworking</key>", "\t\t<true/>");
  }
  if (hosts.length > 0) {
    lines.push("\t\t<key>NSExceptionDomains</key>", "\t\t<dict>");
    for (const host of hosts) {
      lines.push(
        `\t\t\t<key>${xml(host)}</key>`,
        "\t\t\t<dict>",
        "\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>",
        "\t\t\t\t<true/>",
        "\t\t\t</dict>",
      );
    }
    lines.push("\t\t</dict>");
  }
  lines.push("\t</dict>", "");
  return lines.join("\n");
}

const ATS_ENTRY = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/;

/**
 * Info.plist with its `NSAppTransportSecurity` entry replaced (or added at the end).
 * @param {string} plist
 * @param {Record<string, string>} settings
 */
export function withAppTransportSecurity(plist, settings) {
  const entry = appTransportSecurity(settings);
  if (ATS_ENTRY.test(plist)) return plist.replace(ATS_ENTRY, () => entry);
  if (plist.includes("<key>NSAppTransportSecurity</key>")) {
    throw new Error(
      `${INFO_PLIST}: NSAppTransportSecurity is not laid out as this script writes it`,
    );
  }
  const end = plist.lastIndexOf("</dict>\n</plist>");
  if (end < 0) throw new Error(`${INFO_PLIST}: no top-level dictionary`);
  return plist.slice(0, end) + entry + plist.slice(end);
}

/**
 * Writes both files into the projects under `root`.
 * @param {string} root
 * @param {Record<string, string>} settings
 */
export function writeNativeConfig(root, settings) {
  writeFileSync(join(root, NETWORK_SECURITY_CONFIG), networkSecurityConfig(settings));
  const plistPath = join(root, INFO_PLIST);
  writeFileSync(plistPath, withAppTransportSecurity(readFileSync(plistPath, "utf8"), settings));
}
