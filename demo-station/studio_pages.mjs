// The studio's pages: the two small public ones the About text links to (the
// programme schedule and how to reach the studio), plain HTML that reads well in
// the phone's browser, and the private list of shout-outs received. None of them
// is meant for another site's scripts, so none carries a CORS header.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { HTML_TYPE, JSON_TYPE, send } from "./http_util.mjs";

/** @param {string} title @param {string} content */
function page(title, content) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Radio Sonavel</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 36rem; padding: 1rem;
         color: #1d3557; line-height: 1.5; }
  h1 { color: #e63946; } table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #ccd; padding: .4rem; text-align: left; }
</style>
</head>
<body>
<h1>${title}</h1>
${content}
<p><small>Radio Sonavel &middot; Market Street studio</small></p>
</body>
</html>
`;
}

/** @param {[string, string, string][]} rows */
function scheduleTable(rows) {
  const body = rows.map((r) => `<tr><td>${r[0]}</td><td>${r[1]}</td><td>${r[2]}</td></tr>`);
  return `<table>\n<tr><th>Time</th><th>Station</th><th>Programme</th></tr>\n${body.join("\n")}\n</table>`;
}

const SCHEDULE = page(
  "Programme schedule",
  scheduleTable([
    ["06:00", "Radio Sonavel (AM)", "Early news and the farm report"],
    ["07:00", "Ridgeway 99.1 FM", "Ridge Breakfast with Maya"],
    ["12:00", "Radio Sonavel (AM)", "Midday talk: your council, your questions"],
    ["16:00", "Ridgeway 99.1 FM", "Drive-time hits"],
    ["19:00", "Sonavel TV", "Regional news, live"],
    ["21:00", "Ridgeway 99.1 FM", "Shout-outs and dedications"],
  ]),
);

const CONTACT = page(
  "Visit the studio",
  `<p>Radio Sonavel, 12 Market Street, Sonavel.</p>
<p>Studio: <a href="mailto:studio@radiosonavel.example">studio@radiosonavel.example</a><br>
Request line: <a href="tel:+15550100101">+1 555 0100 101</a></p>
<p>The studio is open to visitors on weekdays from 10:00 to 16:00.</p>`,
);

/** @type {Record<string, string>} */
export const STUDIO_PAGES = {
  "/studio/schedule.html": SCHEDULE,
  "/studio/contact.html": CONTACT,
};

/** The private list: every sender's name, place and message. */
const SHOUT_OUTS_PATH = "/studio/shout-outs";

/** A new secret for each start of the station; the console prints the link that holds it. */
export function newStudioToken() {
  return randomBytes(18).toString("base64url");
}

/**
 * A studio reply: no CORS header, so another origin's script cannot read it, and nothing a
 * browser keeps or passes on.
 * @param {import("node:http").ServerResponse} res @param {number} status
 * @param {string} body @param {string} type @param {Record<string, string>} [extra]
 */
function sendStudio(res, status, body, type, extra = {}) {
  const headers = {
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
    ...extra,
  };
  send(res, status, body, type, headers, {});
}

/**
 * The token a request holds: `?token=` (the printed link) or `Authorization: Bearer`.
 * @param {import("node:http").IncomingMessage} req
 */
function tokenOf(req) {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? "");
  if (bearer) return bearer[1];
  return new URL(req.url ?? "/", "http://station.invalid").searchParams.get("token");
}

/** @param {string | null} given @param {string} token */
function holdsToken(given, token) {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether a path is one of the studio's. @param {string} path */
export function isStudioPath(path) {
  return path === SHOUT_OUTS_PATH || Object.hasOwn(STUDIO_PAGES, path);
}

/**
 * Answers a studio path (one `isStudioPath` accepts).
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {{ shoutOuts: import("./shout.mjs").ShoutOutLog, studioToken: string }} ctx
 * @param {string} path
 */
export function handleStudio(req, res, ctx, path) {
  if (req.method !== "GET" && req.method !== "HEAD") {
    return sendStudio(res, 405, "Method not allowed; use GET\n", "text/plain; charset=utf-8", {
      Allow: "GET",
    });
  }
  if (path !== SHOUT_OUTS_PATH) return sendStudio(res, 200, STUDIO_PAGES[path], HTML_TYPE);
  if (!holdsToken(tokenOf(req), ctx.studioToken)) {
    return sendStudio(
      res,
      401,
      "The studio's list needs the link the station printed when it started\n",
      "text/plain; charset=utf-8",
      { "WWW-Authenticate": 'Bearer realm="studio"' },
    );
  }
  sendStudio(res, 200, JSON.stringify(ctx.shoutOuts.list()), JSON_TYPE);
}
