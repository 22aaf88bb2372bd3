// PHP's built-in web server, from Debian's php-cli, serving the station's two scripts as a
// broadcaster writes them (php/ beside this file); each case picks the variant it serves.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startProcess, waitForServer } from "./processes.mjs";

const SCRIPTS = new URL("php/", import.meta.url);

/**
 * What the scripts are served as: the About script by the file in php/ that becomes it; `bom`:
 * both saved as "UTF-8 with BOM", which puts EF BB BF before the `<?php`.
 * @typedef {{ about?: "json_data.php" | "json_data_charset.php", bom?: boolean }} Variant
 */

/**
 * @param {{ program: string, port: number, docRoot: string }} options
 */
export async function startPhp({ program, port, docRoot }) {
  const app = join(docRoot, "app");
  mkdirSync(app, { recursive: true });
  /** @param {Variant} variant */
  const serve = ({ about = "json_data.php", bom = false } = {}) => {
    const start = Buffer.from(bom ? [0xef, 0xbb, 0xbf] : []);
    for (const [file, as] of [
      [about, "json_data.php"],
      ["shout.php", "shout.php"],
    ]) {
      writeFileSync(join(app, as), Buffer.concat([start, readFileSync(new URL(file, SCRIPTS))]));
    }
  };
  serve();
  // output_buffering as in Debian's production php.ini, so a header() after a BOM still counts.
  const php = startProcess("php", program, [
    ...["-d", "output_buffering=4096", "-d", "display_errors=0"],
    ...["-S", `127.0.0.1:${port}`, "-t", docRoot],
  ]);
  const base = `http://127.0.0.1:${port}`;
  await waitForServer(
    php,
    "PHP to answer",
    async () => (await fetch(`${base}/app/json_data.php`)).ok,
  );
  return { base, serve, stop: () => php.stop("SIGTERM") };
}
