// The station's web server: the app's two PHP-style endpoints, the studio
// pages and, when given a build folder, the web app itself at "/".
import { handleAbout } from "./about.mjs";
import { answerPreflight, createServer, notFound, pathOf } from "./http_util.mjs";
import { handleShout } from "./shout.mjs";
import { createStaticFiles } from "./static_files.mjs";
import { handleStudio, isStudioPath, newStudioToken } from "./studio_pages.mjs";

/**
 * @typedef {object} WebContext
 * @property {import("./faults.mjs").Faults} faults
 * @property {import("./shout.mjs").ShoutOutLog} shoutOuts
 * @property {() => number} now
 * @property {(entry: import("./shout.mjs").ShoutOut) => void} [onShout]
 * @property {string | null} [appDir]
 * @property {import("./http_util.mjs").ConnectionLimits} [limits]
 * @property {string} [studioToken] what the studio's private list asks for; a new random one
 *   when not given
 */

/**
 * Answers the fixed routes; returns false when the path is none of them
 * (the handlers themselves never return false).
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {WebContext} ctx
 * @param {string} path
 */
function route(req, res, ctx, path) {
  switch (path) {
    case "/app/json_data.php":
      return handleAbout(req, res, ctx);
    case "/app/shout.php":
      return handleShout(req, res, ctx);
    default:
      return false;
  }
}

/** @param {WebContext} ctx */
export function createWebServer(ctx) {
  const serveStatic = ctx.appDir ? createStaticFiles(ctx.appDir) : null;
  const studioToken = ctx.studioToken ?? newStudioToken();
  const server = createServer((req, res) => {
    const path = pathOf(req);
    // Studio pages answer no preflight and carry no CORS header: no other site may read them.
    if (isStudioPath(path)) return handleStudio(req, res, { ...ctx, studioToken }, path);
    if (answerPreflight(req, res)) return;
    const handled = route(req, res, ctx, path);
    if (handled !== false) return handled;
    if (serveStatic) return serveStatic(req, res, path);
    return notFound(res);
  }, ctx.limits);
  return Object.assign(server, { studioToken });
}
