// GET /app/json_data.php: the station's introduction shown on the app's About
// screen, as an HTML fragment inside JSON, links and all.

import { methodNotAllowed, originOf } from "./http_util.mjs";
import { replyAsPhp } from "./php_json.mjs";

/** @param {string} origin */
export function introHtml(origin) {
  // The origin goes into the href attributes unescaped; originOf yields only a host matching
  // HOST_PATTERN or the socket's own address and port, so no quote can end an attribute early.
  // With a Host header of localhost:8700, both studio links point at that host and port. The
  // pieces break mid-sentence, and the newline joining them counts as a space in HTML, so words
  // don't run together.
  return [
    "<h2>Welcome to Radio Sonavel</h2>",
    "<p><strong>Radio Sonavel</strong> has been the voice of the Sonavel valley and the",
    "ridge country since 1958. What began as a single transmitter above the old mill is now",
    "a family of stations run from our studio on Market Street, staffed by people who live",
    "where you live.</p>",
    "<p>Three services, one community:</p>",
    "<ul>",
    "<li><strong>Radio Sonavel (AM)</strong> &ndash; news, talk, farm reports and local",
    "sport, <em>always on the air</em>.</li>",
    "<li><strong>Ridgeway 99.1 FM</strong> &ndash; music from morning to midnight, with",
    "requests and dedications every evening.</li>",
    "<li><strong>Sonavel TV</strong> &ndash; our live channel, with the regional news at",
    "seven and council meetings as they happen.</li>",
    "</ul>",
    "<h2>Stay in touch</h2>",
    `<p>See what is on in the <a href="${origin}/studio/schedule.html">programme schedule</a>`,
    `or <a href="${origin}/studio/contact.html">visit the studio</a>. Write to us at`,
    '<a href="mailto:studio@radiosonavel.example">studio@radiosonavel.example</a> or call the',
    'request line on <a href="tel:+15550100101">+1 555 0100 101</a>.</p>',
    "<p><em>Send us a shout-out from the app &ndash; we read them on air every night.</em></p>",
  ].join("\n");
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {{ faults: import("./faults.mjs").Faults }} ctx
 */
export function handleAbout(req, res, ctx) {
  // Refused before the fault lookup, so a fault set on "about" never alters a 405.
  if (req.method !== "GET" && req.method !== "HEAD") return methodNotAllowed(res, ["GET"]);
  // Built anew for each request because the links depend on its Host header; JSON.stringify
  // escapes the fragment's quotes and newlines.
  const body = JSON.stringify({ intro_text: introHtml(originOf(req)) });
  // Looked up per request, so a fault set or cleared between two requests applies from the next
  // one; null means none is set.
  return replyAsPhp(res, ctx.faults.get("about"), { status: 200, body });
}
