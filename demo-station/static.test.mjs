import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoStation } from "./station.mjs";
import { rawRequest } from "./test_support.mjs";

/** @type {Awaited<ReturnType<typeof startDemoStation>>} */
let station;
/** @type {string} */
let parent;

beforeAll(async () => {
  // parent/secret.txt sits next to the app folder and must never be served.
  parent = mkdtempSync(path.join(tmpdir(), "station-static-"));
  const app = path.join(parent, "app");
  mkdirSync(path.join(app, "assets"), { recursive: true });
  writeFileSync(path.join(parent, "secret.txt"), "secret");
  writeFileSync(path.join(app, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(path.join(app, "assets", "main-1a2b.js"), "console.log(1)");
  writeFileSync(path.join(app, "assets", "main-1a2b.css"), "body{}");
  writeFileSync(path.join(app, "assets", "icon.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(app, "assets", "font.woff2"), "wOF2");
  writeFileSync(path.join(app, "manifest.webmanifest"), "{}");
  symlinkSync(path.join(parent, "secret.txt"), path.join(app, "assets", "link.txt"));
  station = await startDemoStation({ quiet: true, appDir: app });
});
afterAll(async () => {
  await station.close();
  rmSync(parent, { recursive: true, force: true });
});

describe("the built app at /", () => {
  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/index.html", "text/html; charset=utf-8"],
    ["/assets/main-1a2b.js", "text/javascript; charset=utf-8"],
    ["/assets/main-1a2b.css?v=2", "text/css; charset=utf-8"],
    ["/assets/icon.png", "image/png"],
    ["/assets/font.woff2", "font/woff2"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8"],
  ])("serves %s as %s", async (urlPath, type) => {
    const res = await rawRequest(station.ports.web, { path: urlPath });
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    const isIndex = urlPath === "/" || urlPath === "/index.html";
    expect(res.headers["cache-control"]).toBe(isIndex ? "no-cache" : undefined);
  });

  it("still answers the app endpoints ahead of the files", async () => {
    const res = await rawRequest(station.ports.web, { path: "/app/json_data.php" });
    expect(res.status).toBe(200);
  });

  it.each([
    "/missing.js",
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/assets/..%5c..%5csecret.txt",
    "/%252e%252e/secret.txt",
    "/index.html%00.png",
    "/%E0%A4%A",
    "/assets/link.txt",
  ])("refuses %s with 404", async (urlPath) => {
    const res = await rawRequest(station.ports.web, { path: urlPath });
    expect(res.status).toBe(404);
    expect(res.text).not.toContain("secret");
  });

  it("refuses to write", async () => {
    const res = await rawRequest(station.ports.web, { method: "PUT", path: "/index.html" });
    expect(res.status).toBe(405);
  });
});
