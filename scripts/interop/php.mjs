// PHP's built-in web server, from Debian's php-cli, serving the station's two scripts as a
// broadcaster writes them (php/ beside this file); each case picks the variant it serves.
import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { startProcess, waitForServer } from "./processes.mjs";

const SCRIPTS = new URL("php/", import.meta.url);

/**
 * The variants of each script, by the file in php/ that becomes it.
 * @typedef {"json_data.php" | "json_data_charset.php" | "json_data_bom.php"} AboutScript
 * @typedef {"shout.php" | "shout_bom.php"} ShoutScript
 */

/**
 * @param {{ program: string, port: number, docRoot: string }} options
 */
export async function startPhp({ program, port, docRoot }) {
  const app = join(docRoot, "app");
  mkdirSync(app, { recursive: true });
  /** @param {{ about?: AboutScript, shout?: ShoutScript }} variant */
  const serve = ({ about = "json_data.php", shout = "shout.php" } = {}) => {
    copyFileSync(new URL(about, SCRIPTS), join(app, "json_data.php"));
    copyFileSync(new URL(shout, SCRIPTS), join(app, "shout.php"));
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
