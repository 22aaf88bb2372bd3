// The two small web pages the About text links to: the programme schedule and
// how to reach the studio. Plain HTML that reads well in the phone's browser.
import { HTML_TYPE, methodNotAllowed, send } from "./http_util.mjs";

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

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {string} path one of the keys of STUDIO_PAGES
 */
export function handleStudioPage(req, res, path) {
  if (req.method !== "GET" && req.method !== "HEAD") return methodNotAllowed(res, ["GET"]);
  send(res, 200, STUDIO_PAGES[path], HTML_TYPE);
}
