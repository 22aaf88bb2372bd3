import { describe, expect, it } from "vitest";
import {
  appTransportSecurity,
  cleartextHosts,
  networkSecurityConfig,
  withAppTransportSecurity,
} from "./native_config.mjs";
import { defaultSettings } from "./station_settings.mjs";

/** @param {Partial<Record<string, string>>} addresses */
function settings(addresses) {
  return /** @type {Record<string, string>} */ ({ ...defaultSettings(), ...addresses });
}

/** The hosts listed as exceptions in each platform's file. */
function androidDomains(/** @type {string} */ text) {
  return [...text.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map(
    (m) => m[1],
  );
}
function iosDomains(/** @type {string} */ text) {
  return [...text.matchAll(/\n\t\t\t<key>([^<]*)<\/key>/g)].map((m) => m[1]);
}

describe("hosts reached over plain HTTP", () => {
  it.each([
    ["the demo station on this computer", {}, ["127.0.0.1"]],
    [
      "named hosts with ports, each once",
      {
        STATION_WEB_SERVER: "http://www.Sonavel.example",
        AM_STREAM_URL: "http://stream.sonavel.example:8000/stream",
        FM_STREAM_URL: "http://stream.sonavel.example:8010/stream",
        LIVE_TV_SERVER: "http://tv.sonavel.example:5080",
      },
      ["www.sonavel.example", "stream.sonavel.example", "tv.sonavel.example"],
    ],
    [
      "a titles server of its own",
      { AM_TITLES_URL: "http://now.sonavel.example/am.json", FM_TITLES_URL: "" },
      ["127.0.0.1", "now.sonavel.example"],
    ],
    [
      "https hosts need no exception",
      {
        STATION_WEB_SERVER: "https://www.sonavel.example",
        AM_STREAM_URL: "http://192.168.1.20:8701/stream",
        FM_STREAM_URL: "https://stream.sonavel.example/fm",
        LIVE_TV_SERVER: "https://tv.sonavel.example",
      },
      ["192.168.1.20"],
    ],
    [
      "a host on both schemes still needs one",
      {
        STATION_WEB_SERVER: "https://sonavel.example",
        AM_STREAM_URL: "http://sonavel.example:8000/stream",
        FM_STREAM_URL: "http://sonavel.example:8000/fm",
        LIVE_TV_SERVER: "https://sonavel.example",
      },
      ["sonavel.example"],
    ],
    [
      "an IPv6 address, without brackets",
      { LIVE_TV_SERVER: "http://[fd00::5]:8703" },
      ["127.0.0.1", "fd00::5"],
    ],
  ])("%s", (_name, addresses, expected) => {
    const given = settings(addresses);
    expect(cleartextHosts(given)).toEqual(expected);
    expect(androidDomains(networkSecurityConfig(given))).toEqual([
      "localhost",
      ...expected.filter((host) => host !== "localhost"),
    ]);
    expect(iosDomains(appTransportSecurity(given))).toEqual(expected);
  });

  it.each(["stream.sonavel.example:8701", "rtmp://tv.sonavel.example/live", "not an address"])(
    "refuses %s",
    (address) => {
      expect(() => cleartextHosts(settings({ AM_STREAM_URL: address }))).toThrow(/AM_STREAM_URL/);
    },
  );
});

describe("Android network security config", () => {
  it("keeps cleartext off for every other host", () => {
    const text = networkSecurityConfig(settings({}));
    expect(text).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(text).toContain('<domain-config cleartextTrafficPermitted="true">');
  });

  it("lists localhost once when a station is on it", () => {
    const text = networkSecurityConfig(settings({ STATION_WEB_SERVER: "http://localhost:8700" }));
    expect(androidDomains(text)).toEqual(["localhost", "127.0.0.1"]);
  });
});

describe("iOS App Transport Security", () => {
  it.each([
    ["an IP address", "http://10.0.0.7:8000/stream", true],
    ["a .local name", "http://studio.local:8000/stream", true],
    ["an unqualified name", "http://studio:8000/stream", true],
    ["a public name", "http://stream.sonavel.example/stream", false],
  ])("allows local networking for %s: %s", (_name, address, local) => {
    const all = {
      STATION_WEB_SERVER: address,
      AM_STREAM_URL: address,
      FM_STREAM_URL: address,
      LIVE_TV_SERVER: address,
    };
    expect(appTransportSecurity(settings(all)).includes("NSAllowsLocalNetworking")).toBe(local);
  });

  it("allows media from any host and names no domain when all are https", () => {
    const secure = "https://sonavel.example";
    const text = appTransportSecurity(
      settings({
        STATION_WEB_SERVER: secure,
        AM_STREAM_URL: secure,
        FM_STREAM_URL: secure,
        LIVE_TV_SERVER: secure,
      }),
    );
    expect(text).toContain("<key>NSAllowsArbitraryLoadsForMedia</key>\n\t\t<true/>");
    expect(text).not.toContain("NSExceptionDomains");
    expect(text).not.toContain("NSAllowsArbitraryLoads<");
  });

  const plist = (/** @type {string} */ body) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n${body}</dict>\n</plist>\n`;
  const other =
    "\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>audio</string>\n\t</array>\n";

  it("adds the entry at the end, then replaces it in place", () => {
    const first = withAppTransportSecurity(plist(other), settings({}));
    expect(first).toBe(plist(other + appTransportSecurity(settings({}))));
    const moved = settings({ AM_STREAM_URL: "http://radio.sonavel.example/stream" });
    const second = withAppTransportSecurity(first, moved);
    expect(second).toBe(plist(other + appTransportSecurity(moved)));
    expect(withAppTransportSecurity(second, moved)).toBe(second);
  });

  it("refuses an entry it did not write rather than adding a second one", () => {
    const foreign = plist("  <key>NSAppTransportSecurity</key>\n  <dict/>\n");
    expect(() => withAppTransportSecurity(foreign, settings({}))).toThrow(/NSAppTransportSecurity/);
  });
});
