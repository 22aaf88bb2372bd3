import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createShoutOutLog, KEPT_SHOUT_OUTS, quoteForLog } from "./shout.mjs";
import { startDemoStation } from "./station.mjs";
import { rawRequest } from "./test_support.mjs";

/** @type {Awaited<ReturnType<typeof startDemoStation>>} */
let station;
beforeAll(async () => {
  station = await startDemoStation({ quiet: true });
});
afterAll(() => station.close());
afterEach(() => station.clearFaults());

const FORM = "application/x-www-form-urlencoded; charset=UTF-8";
const HAPPY =
  "firstname=J%C3%BCrgen&lastname=O%27Neil+Jr&message=Happy+birthday%2C+Mum%21+%F0%9F%8E%89" +
  "&location=Upper+Ridge";

/** @type {import("./shout.mjs").ShoutOut} */
const ENTRY = {
  firstname: "A",
  lastname: "B",
  message: "C",
  location: "D",
  receivedAt: "2026-01-01T00:00:00.000Z",
  raw: "firstname=A&lastname=B&message=C&location=D",
};

/** The studio's list, with the token this start of the station printed. */
const studioList = () => `${station.urls.web}/studio/shout-outs?token=${station.studioToken}`;

/** @param {string} body @param {string} [type] */
const shout = (body, type = FORM) =>
  fetch(`${station.urls.web}/app/shout.php`, {
    method: "POST",
    headers: { "Content-Type": type },
    body,
  });

describe("shout-outs", () => {
  it("stores a complete shout-out exactly as sent and answers status true", async () => {
    const res = await shout(HAPPY);
    expect(res.status).toBe(200);
    // As PHP's header('Content-Type: application/json') sends it: no charset.
    expect(res.headers.get("content-type")).toBe("application/json");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await res.json()).toEqual({ status: true });
    const stored = station.shoutOuts.at(-1);
    expect(stored).toMatchObject({
      firstname: "Jürgen",
      lastname: "O'Neil Jr",
      message: "Happy birthday, Mum! 🎉",
      location: "Upper Ridge",
      raw: HAPPY,
    });
    expect(new Date(stored?.receivedAt ?? "").getTime()).not.toBeNaN();
    const listed = await (await fetch(studioList())).json();
    expect(listed.at(-1)).toEqual(stored);
  });

  it.each([
    ["a missing field", "firstname=A&lastname=B&message=C", false],
    ["an empty field", "firstname=A&lastname=B&message=&location=D", false],
    [
      "a blank but present field, kept untrimmed",
      "firstname=A&lastname=B&message=+&location=D",
      true,
    ],
  ])("answers for %s", async (_name, body, ok) => {
    const before = station.shoutOuts.length;
    const res = await shout(body);
    expect(await res.json()).toEqual({ status: ok });
    expect(station.shoutOuts.length).toBe(before + (ok ? 1 : 0));
    if (ok) expect(station.shoutOuts.at(-1)?.message).toBe(" ");
  });

  it.each([
    ["JSON instead of a form", { "Content-Type": "application/json" }, "{}", 415],
    ["no content type", {}, "firstname=A", 415],
    ["a body over 16 KiB", { "Content-Type": FORM }, `message=${"x".repeat(17 * 1024)}`, 413],
  ])("rejects %s", async (_name, headers, body, status) => {
    const res = await rawRequest(station.ports.web, {
      method: "POST",
      path: "/app/shout.php",
      headers,
      body,
    });
    expect(res.status).toBe(status);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
  });
});

describe("routing", () => {
  it.each([
    ["GET", "/app/shout.php", 405],
    ["POST", "/app/json_data.php", 405],
    ["GET", "/nowhere", 404],
    ["GET", "/", 404],
  ])("%s %s gives %i", async (method, path, status) => {
    const res = await rawRequest(station.ports.web, { method, path });
    expect(res.status).toBe(status);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
  });

  it("answers a CORS preflight", async () => {
    const res = await fetch(`${station.urls.web}/app/shout.php`, { method: "OPTIONS" });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toBe("GET, POST, OPTIONS");
    expect(res.headers.get("access-control-allow-headers")).toBe("Content-Type");
  });
});

describe("about text", () => {
  it("is an HTML fragment in JSON, linking to pages built from the request's host", async () => {
    const res = await rawRequest(station.ports.web, {
      path: "/app/json_data.php",
      headers: { Host: "radio.lan:8700" },
    });
    expect(res.headers["content-type"]).toBe("application/json");
    const { intro_text: html } = JSON.parse(res.text);
    expect(html).toMatch(/<h2>.*<\/h2>/);
    expect(html).toContain("<li><strong>Ridgeway 99.1 FM</strong>");
    expect(html).toContain('href="http://radio.lan:8700/studio/schedule.html"');
    expect(html).toContain('href="mailto:studio@radiosonavel.example"');
    expect(html).toContain('href="tel:+15550100101"');
  });

  it.each(["/studio/schedule.html", "/studio/contact.html"])("serves %s", async (path) => {
    const res = await fetch(`${station.urls.web}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    expect(await res.text()).toContain("<h1>");
  });
});

describe("the studio's list of shout-outs", () => {
  const list = `/studio/shout-outs`;

  it.each([
    ["no token", list, {}],
    ["a wrong token", `${list}?token=guess`, {}],
    ["an empty token", `${list}?token=`, {}],
    ["a wrong bearer", list, { Authorization: "Bearer guess" }],
  ])("refuses a request with %s, with no CORS header", async (_name, path, headers) => {
    await shout(HAPPY);
    const res = await rawRequest(station.ports.web, { path, headers });
    expect(res.status).toBe(401);
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    expect(res.text).not.toContain("Upper Ridge");
  });

  it("answers the printed link and a bearer token alike, only to its own origin", async () => {
    await shout(HAPPY);
    /** @type {[string, Record<string, string>][]} */
    const asked = [
      [`${list}?token=${station.studioToken}`, {}],
      [list, { Authorization: `Bearer ${station.studioToken}` }],
    ];
    for (const [path, headers] of asked) {
      const res = await rawRequest(station.ports.web, { path, headers });
      expect(res.status).toBe(200);
      expect(res.headers["access-control-allow-origin"]).toBeUndefined();
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(JSON.parse(res.text).at(-1).location).toBe("Upper Ridge");
    }
  });

  it("answers no preflight, so no other site's script may ask", async () => {
    const res = await rawRequest(station.ports.web, {
      method: "OPTIONS",
      path: list,
      headers: { Origin: "http://elsewhere.test", "Access-Control-Request-Method": "GET" },
    });
    expect(res.status).toBe(405);
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("takes a new token at every start, and prints the link that holds it", async () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => {});
    const other = await startDemoStation();
    try {
      expect(other.studioToken).not.toBe(station.studioToken);
      expect(other.studioToken.length).toBeGreaterThanOrEqual(24);
      const printed = lines.mock.calls.map(([line]) => String(line));
      expect(printed).toContain(
        `studio ${other.urls.web}/studio/shout-outs?token=${other.studioToken}  (new at every start)`,
      );
      const res = await fetch(`${other.urls.web}${list}?token=${station.studioToken}`);
      expect(res.status).toBe(401);
    } finally {
      await other.close();
      lines.mockRestore();
    }
  });
});

describe("JSON as PHP sends it", () => {
  it.each([
    ["about", "/app/json_data.php", "GET"],
    ["shout", "/app/shout.php", "POST"],
  ])(
    "puts a byte-order mark before the %s reply and names a charset when told",
    async (endpoint, path, method) => {
      const ask = () =>
        fetch(`${station.urls.web}${path}`, {
          method,
          ...(method === "POST" ? { headers: { "Content-Type": FORM }, body: HAPPY } : {}),
        });
      station.setFault(/** @type {"about" | "shout"} */ (endpoint), { bom: true });
      const marked = await ask();
      const bytes = Buffer.from(await marked.arrayBuffer());
      expect([...bytes.subarray(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x7b]);
      expect(marked.headers.get("content-type")).toBe("application/json");
      station.setFault(/** @type {"about" | "shout"} */ (endpoint), {
        bom: true,
        charset: "iso-8859-1",
        body: '{"status":true}',
      });
      const labelled = await ask();
      expect(labelled.headers.get("content-type")).toBe("application/json; charset=iso-8859-1");
      expect(Buffer.from(await labelled.arrayBuffer()).toString("latin1")).toBe(
        '\u00ef\u00bb\u00bf{"status":true}',
      );
    },
  );

  it("still records a shout-out whose reply carries a mark", async () => {
    station.setFault("shout", { bom: true });
    const before = station.shoutOuts.length;
    await shout(HAPPY);
    expect(station.shoutOuts.length).toBe(before + 1);
  });
});

describe("faults", () => {
  it("replaces the about reply with a given status, body and type", async () => {
    station.setFault("about", { status: 500, body: "down", contentType: "text/plain" });
    const res = await fetch(`${station.urls.web}/app/json_data.php`);
    expect([res.status, res.headers.get("content-type"), await res.text()]).toEqual([
      500,
      "text/plain",
      "down",
    ]);
  });

  it("redirects a shout-out with the headers given, storing nothing", async () => {
    station.setFault("shout", { status: 303, headers: { Location: "/studio/shout-outs" } });
    const before = station.shoutOuts.length;
    const res = await fetch(`${station.urls.web}/app/shout.php`, {
      method: "POST",
      headers: { "Content-Type": FORM },
      body: HAPPY,
      redirect: "manual",
    });
    expect([res.status, res.headers.get("location")]).toEqual([303, "/studio/shout-outs"]);
    expect(station.shoutOuts.length).toBe(before);
  });

  it("delays a shout-out reply and still stores it", async () => {
    station.setFault("shout", { delayMs: 300 });
    const started = performance.now();
    const res = await shout(HAPPY);
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
    expect(await res.json()).toEqual({ status: true });
    expect(station.shoutOuts.at(-1)?.raw).toBe(HAPPY);
  });

  it.each([
    ["an error status", { status: 503 }, 503, false],
    ["a body of its own", { body: "{}" }, 200, false],
    // Read, recorded, then hung up on: a client that resends it makes a second copy.
    ["a dropped socket", { drop: true }, "failed", true],
  ])("answering a shout-out with %s", async (_name, fault, expected, stored) => {
    station.setFault("shout", fault);
    const before = station.shoutOuts.length;
    const outcome = await shout(HAPPY).then(
      (r) => r.status,
      () => "failed",
    );
    expect(outcome).toBe(expected);
    expect(station.shoutOuts.length).toBe(before + (stored ? 1 : 0));
    if (stored) expect(station.shoutOuts.at(-1)?.raw).toBe(HAPPY);
  });
});

describe("received shout-outs", () => {
  it("keeps the last 200, the newest last, in a read-only list", () => {
    const log = createShoutOutLog();
    for (let i = 1; i <= 205; i++) {
      log.add({ ...ENTRY, message: `#${i}` });
    }
    const list = log.list();
    expect(list.length).toBe(KEPT_SHOUT_OUTS);
    expect([list[0].message, list.at(-1)?.message]).toEqual(["#6", "#205"]);
    expect(() => /** @type {unknown[]} */ (list).push(ENTRY)).toThrow(TypeError);
    expect(() => {
      /** @type {{ message: string }} */ (list[0]).message = "changed";
    }).toThrow(TypeError);
    expect(log.list()[0].message).toBe("#6");
  });

  it("are a read-only copy on the station too", async () => {
    await shout(HAPPY);
    expect(Object.isFrozen(station.shoutOuts)).toBe(true);
    expect(Object.isFrozen(station.shoutOuts.at(-1))).toBe(true);
  });

  it.each([
    ["plain text", "Happy birthday, Mum!", '"Happy birthday, Mum!"'],
    ["letters beyond ASCII", "Jürgen 🎉", '"Jürgen 🎉"'],
    ["quotes and backslashes", 'say "hi" \\o/', '"say \\"hi\\" \\\\o/"'],
    ["a forged second line", "x\nshout-out from", '"x\\nshout-out from"'],
    [
      "an ANSI escape sequence",
      "\u001b[2J\u001b]0;owned\u0007",
      '"\\u001b[2J\\u001b]0;owned\\u0007"',
    ],
    ["DEL and an eight-bit CSI", "a\u007fb\u009b31m", '"a\\u007fb\\u009b31m"'],
    ["a line separator", "a\u2028b", '"a\\u2028b"'],
    ["a right-to-left override", "abc\u202edef", '"abc\\u202edef"'],
  ])("quote %s for the console", (_name, text, shown) => {
    expect(quoteForLog(text)).toBe(shown);
    expect(JSON.parse(quoteForLog(text))).toBe(text);
  });

  it("are printed with every field quoted", async () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => {});
    const loud = await startDemoStation();
    try {
      const body = new URLSearchParams({
        firstname: "\u001b[31mEve",
        lastname: "L",
        message: "hi\r\nshout-out from Bob",
        location: "\u009b2J",
      }).toString();
      await fetch(`${loud.urls.web}/app/shout.php`, {
        method: "POST",
        headers: { "Content-Type": FORM },
        body,
      });
      expect(lines.mock.lastCall?.[0]).toBe(
        'shout-out from "\\u001b[31mEve" "L" ("\\u009b2J"): "hi\\r\\nshout-out from Bob"',
      );
    } finally {
      await loud.close();
      lines.mockRestore();
    }
  });
});
