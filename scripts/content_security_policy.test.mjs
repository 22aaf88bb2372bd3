import { describe, expect, it } from "vitest";
import { policyFor, withPolicy } from "./content_security_policy.mjs";
import { stationSettings } from "./station_settings.mjs";

/** What a build without settings of its own is made with. */
const settings = stationSettings({});
const page = (head = "", body = "") =>
  `<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n${head}  </head>\n  <body>${body}</body>\n</html>\n`;

describe("the built app's Content Security Policy", () => {
  it("allows the app's own files and the station's addresses, nothing else", () => {
    expect(policyFor(page(), settings).split("; ")).toEqual([
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      "style-src-elem 'self'",
      "style-src-attr 'unsafe-inline'",
      "font-src 'self'",
      "img-src 'self' http://127.0.0.1:8700 blob:",
      "media-src http://127.0.0.1:8701/stream http://127.0.0.1:8702/stream http://127.0.0.1:8703 blob:",
      "connect-src http://127.0.0.1:8700 http://127.0.0.1:8701/stream http://127.0.0.1:8702/stream http://127.0.0.1:8703 http://127.0.0.1:8701 http://127.0.0.1:8702",
      "worker-src 'self' blob:",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  it.each([
    ["both stations' titles off", { AM_TITLES_URL: "", FM_TITLES_URL: "" }, ""],
    [
      "titles from one server of their own",
      {
        AM_TITLES_URL: "https://now.sonavel.example/am.json",
        FM_TITLES_URL: "https://now.sonavel.example/fm.json",
      },
      " https://now.sonavel.example",
    ],
    [
      "titles from the web server",
      { AM_TITLES_URL: "http://127.0.0.1:8700/now.json", FM_TITLES_URL: "" },
      "",
    ],
  ])("lets the page ask for titles where they come from: %s", (_, titles, added) => {
    const directives = policyFor(page(), { ...settings, ...titles }).split("; ");
    expect(directives).toContain(
      `connect-src http://127.0.0.1:8700 http://127.0.0.1:8701/stream http://127.0.0.1:8702/stream http://127.0.0.1:8703${added}`,
    );
  });

  it("allows each inline style sheet and script by the hash of its exact text", () => {
    const html = page(
      '    <style>body{margin:0}</style>\n    <style id="splash">\n      html { background: #fff }\n    </style>\n' +
        '    <script type="module" src="./static/index.js"></script>\n',
      "<script>window.x=1</script>",
    );
    const directives = policyFor(html, settings).split("; ");
    const styles =
      "'sha256-IAdwN3biDCQ3brrgp1m8kBEsPQYyqfREKOEfeoREopc=' 'sha256-F+Q5alMTG+sEBHwMNuPu1bwbjOYbM+VM9umhR7lVE28='";
    expect(directives).toContain(`style-src-elem 'self' ${styles}`);
    expect(directives).toContain(
      "script-src 'self' 'sha256-hUmDl3yY/7GaaX+Zuy8aEy8IzxgpBs7xccqYHs2/7kQ='",
    );
  });

  it("goes right after the character set, ahead of everything it governs", () => {
    const html = withPolicy(page("    <style>p{}</style>\n"), settings);
    const lines = html.split("\n").map((line) => line.trim());
    expect(lines[3]).toBe('<meta charset="UTF-8" />');
    expect(lines[4]).toMatch(/^<meta http-equiv="Content-Security-Policy" content="default-src/);
    expect(lines[5]).toBe("<style>p{}</style>");
  });

  it.each([
    ["an inline event handler", page("", '<div onclick="go()"></div>'), settings],
    ["a style sheet ahead of the policy", "<head><style>p{}</style><meta charset=utf-8>", settings],
    ["an IPv6 station address", page(), { ...settings, STATION_WEB_SERVER: "http://[::1]:8700" }],
    ["an address with a separator", page(), { ...settings, AM_STREAM_URL: "http://a.test/s;x" }],
  ])("stops the build on %s", (_, html, given) => {
    expect(() => withPolicy(html, given)).toThrow();
  });
});
