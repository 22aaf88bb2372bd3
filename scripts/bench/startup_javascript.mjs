// The JavaScript the page must load before the app can draw anything (the entry chunk and what
// it imports statically), against a fixed budget; every other chunk is loaded on demand. Also
// shows which of those the app fetched on its own while the splash screen was up.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { newPhoneContext } from "../phone.mjs";
import { recordVerdict } from "./_stats.mjs";

const MAX_START_KB = 100;

const kB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * The entry chunk named by the page and every chunk it imports statically, in load order.
 * @param {string} appDir
 */
export function startupChunks(appDir) {
  const html = readFileSync(join(appDir, "index.html"), "utf8");
  const entry = html.match(/<script\b[^>]*type="module"[^>]*src="\.\/([^"]+)"/)?.[1];
  if (!entry) throw new Error("The built page names no module script");
  /** @type {Set<string>} */
  const seen = new Set();
  const visit = (/** @type {string} */ file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(appDir, file), "utf8");
    const dir = file.slice(0, file.lastIndexOf("/") + 1);
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
    for (const [, path] of code.matchAll(
      /\bimport\s*(?:[^"'()]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      visit(dir + path);
    }
  };
  visit(entry);
  return [...seen];
}

/** @param {string} appDir @param {string} file */
function describe(appDir, file) {
  const bytes = readFileSync(join(appDir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
}

/**
 * @param {string} title @param {ReturnType<typeof describe>[]} files
 * @returns {number} the gzipped bytes in all
 */
function print(title, files) {
  const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
  const raw = files.reduce((sum, f) => sum + f.raw, 0);
  console.log(`${title}: ${kB(gzip)} gzipped (${kB(raw)} raw, ${files.length} files)`);
  for (const f of files)
    console.log(
      `  ${f.file.padEnd(44)} ${kB(f.gzip).padStart(9)} gzipped ${kB(f.raw).padStart(9)} raw`,
    );
  return gzip;
}

/**
 * The scripts the app fetched from its start until its main screen was on display.
 * @param {import("playwright-core").Browser} browser @param {string} appUrl
 */
async function fetchedDuringSplash(browser, appUrl) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    /** @type {string[]} */
    const fetched = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") {
        fetched.push(new URL(response.url()).pathname.replace(/^\//, ""));
      }
    });
    await page.goto(appUrl);
    await page.getByRole("navigation").waitFor({ timeout: 20_000 });
    return fetched;
  } finally {
    await context.close();
  }
}

/** @param {import("./_stats.mjs").BenchLab} lab */
export async function run({ browser, appUrl, appDir }) {
  const start = startupChunks(appDir);
  const all = readdirSync(join(appDir, "static"))
    .filter((f) => f.endsWith(".js"))
    .map((f) => `static/${f}`);
  const lazy = all.filter((f) => !start.includes(f));
  const startKB =
    print(
      "start-up JavaScript",
      start.map((f) => describe(appDir, f)),
    ) / 1024;
  print(
    "loaded on demand",
    lazy.map((f) => describe(appDir, f)),
  );
  const prefetched = (await fetchedDuringSplash(browser, appUrl)).filter((f) => lazy.includes(f));
  console.log(`prefetched while the splash was up: ${prefetched.join(", ") || "nothing"}`);
  // A size, the same in every run: no interval to draw, so met or missed.
  const ok = startKB <= MAX_START_KB;
  const verdict = ok ? "met" : "missed";
  console.log(
    `start-up JavaScript ${startKB.toFixed(1)} kB gzipped, target <= ${MAX_START_KB} kB: ${verdict.toUpperCase()}`,
  );
  recordVerdict({
    row: "start-up JavaScript, gzipped",
    against: "its size",
    text: `${startKB.toFixed(1)} kB <= ${MAX_START_KB} kB`,
    verdict,
  });
  return ok;
}
