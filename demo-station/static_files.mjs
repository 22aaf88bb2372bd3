// Serves the built web app from a folder, so a phone's browser can open the
// app straight from the demo station. Nothing outside that folder is reachable.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import path from "node:path";
import { CORS_HEADERS, methodNotAllowed, notFound } from "./http_util.mjs";

/** @type {Record<string, string>} */
export const MIME_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".mp3": "audio/mpeg",
};

/** @param {string} inside @param {string} root */
function isWithin(inside, root) {
  return inside === root || inside.startsWith(root + path.sep);
}

/**
 * Turns a raw request path into a file path under root, or null when it tries
 * to leave root in any spelling ("..", "%2e%2e", backslashes, NUL bytes).
 * @param {string} root @param {string} rawPath
 */
export function resolveInside(root, rawPath) {
  if (/\\|%5c|%00|\0/i.test(rawPath)) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  if (decoded.split("/").some((part) => part === "..")) return null;
  const file = path.resolve(root, `.${decoded.startsWith("/") ? "" : "/"}${decoded}`);
  return isWithin(file, root) ? file : null;
}

/** @param {string} file */
async function fileStat(file) {
  try {
    return await stat(file);
  } catch {
    return null;
  }
}

/** @param {string} appDir */
export function createStaticFiles(appDir) {
  const root = path.resolve(appDir);
  /** @type {Promise<string> | null} */
  let realRoot = null;

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} rawPath
   */
  return async function serveStatic(req, res, rawPath) {
    if (req.method !== "GET" && req.method !== "HEAD") return methodNotAllowed(res, ["GET"]);
    let file = resolveInside(root, rawPath);
    if (!file) return notFound(res);
    let info = await fileStat(file);
    if (info?.isDirectory()) {
      file = path.join(file, "index.html");
      info = await fileStat(file);
    }
    if (!info?.isFile()) return notFound(res);
    // A symbolic link inside the folder must not lead out of it either.
    realRoot ??= realpath(root);
    const real = await realpath(file).catch(() => null);
    if (!real || !isWithin(real, await realRoot)) return notFound(res);

    const name = path.basename(file);
    /** @type {Record<string, string>} */
    const headers = {
      ...CORS_HEADERS,
      "Content-Type": MIME_TYPES[path.extname(name).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": String(info.size),
    };
    // The shell must always pick up a new build; hashed assets may be cached.
    if (name === "index.html") headers["Cache-Control"] = "no-cache";
    res.writeHead(200, headers);
    if (req.method === "HEAD") return res.end();
    const stream = createReadStream(file);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  };
}
