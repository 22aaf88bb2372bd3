import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDemoStation } from "./station.mjs";
import { rawRequest } from "./test-support.mjs";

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
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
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
    const listed = await (await fetch(`${station.urls.web}/studio/shout-outs`)).json();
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
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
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
    expect(await res.text()).toContain("<h1>");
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

  it("delays a shout-out reply and still stores it", async () => {
    station.setFault("shout", { delayMs: 300 });
    const started = performance.now();
    const res = await shout(HAPPY);
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
    expect(await res.json()).toEqual({ status: true });
    expect(station.shoutOuts.at(-1)?.raw).toBe(HAPPY);
  });

  it.each([
    ["an error status", { status: 503 }, 503],
    ["a dropped socket", { drop: true }, "failed"],
  ])("does not store a shout-out answered with %s", async (_name, fault, expected) => {
    station.setFault("shout", fault);
    const before = station.shoutOuts.length;
    const outcome = await shout(HAPPY).then(
      (r) => r.status,
      () => "failed",
    );
    expect(outcome).toBe(expected);
    expect(station.shoutOuts.length).toBe(before);
  });
});
