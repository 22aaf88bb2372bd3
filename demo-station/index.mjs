#!/usr/bin/env node
// Command line for the demo station:
//   node demo-station/index.mjs [--host [ADDR]] [--web-port N] [--am-port N] [--fm-port N]
//                               [--tv-port N] [--app-dir DIR] [--stream-id ID]
// --host alone binds every interface (0.0.0.0) so a phone on the same network can listen.
import { realpathSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_PORTS } from "./defaults.mjs";
import { DEFAULT_LIMITS } from "./http_util.mjs";
import { METAINT } from "./icy_metadata.mjs";
import { TITLE_MS } from "./radio_mounts.mjs";
import { BURST_BYTES } from "./radio_stream.mjs";
import { MAX_BODY_BYTES } from "./shout.mjs";
import { startDemoStation } from "./station.mjs";

/**
 * The figures come from the constants imported from the modules that define them, so the help text
 * follows when one of them changes. They are scaled here for reading: bytes to KiB, milliseconds
 * to seconds.
 */
const USAGE = `usage: node demo-station/index.mjs [--host [ADDR]] [--web-port N] [--am-port N]
       [--fm-port N] [--tv-port N] [--app-dir DIR] [--stream-id ID]
A shout-out's form body may hold ${MAX_BODY_BYTES} bytes; a longer one is answered 413.

The AM (MP3, 128 kbit/s) and FM (AAC in ADTS, 96 kbit/s) servers at /stream act as
Icecast 2.4 does with its default settings: a listener joins the running broadcast
mid-stream, with no file header, behind a ${BURST_BYTES / 1024} KiB burst cut wherever its first
byte falls (mid-frame as a rule), then in real time; the reply is HTTP/1.0 with icy-*
headers and no length; at most ${DEFAULT_LIMITS.listenersPerAddress} listeners per client address.
GET /status-json.xsl on each gives the server's status and the title on the air (a new
one every ${TITLE_MS / 1000} s); a request with "Icy-MetaData: 1" gets the titles in the stream
every ${METAINT} bytes.
Tests reach the rest through the module API only:
  setFault("am" | "fm", { friendlyBurst, frameAligned, noCors, delayMs, endAfterMs,
    silent, refuse, drop, status })
  setFault("am-titles" | "fm-titles", { missing, title, status, body, contentType,
    delayMs, drop, noCors })
  radio.am / radio.fm: encoderDrop(ms), restart(ms), resetConnections()`;

/** @type {Record<string, "web" | "am" | "fm" | "tv">} */
const PORT_FLAGS = {
  "--web-port": "web",
  "--am-port": "am",
  "--fm-port": "fm",
  "--tv-port": "tv",
};

/**
 * @param {string[]} argv arguments after the script name
 * @returns {import("./station.mjs").StationOptions}
 */
export function parseArgs(argv) {
  // A copy, because the loop below writes into it and the shared defaults must stay as they are
  // for later calls.
  const ports = { ...DEFAULT_PORTS };
  /** @type {import("./station.mjs").StationOptions} */
  const options = { host: "127.0.0.1", ports };
  for (let i = 0; i < argv.length; i++) {
    // The capture group keeps everything after the first equals sign, so "--app-dir=a=b" gives
    // "--app-dir" and "a=b". Without an equals sign, inline is undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === "--host") {
      const next = argv[i + 1];
      if (inline !== undefined) options.host = inline;
      else if (next !== undefined && !next.startsWith("-")) options.host = argv[++i];
      else options.host = "0.0.0.0";
      continue;
    }
    // An empty inline value, as in "--app-dir=", is kept and does not swallow the next argument.
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag in PORT_FLAGS) {
      const port = Number(value);
      // Port 0 passes and lets the system pick a free port; "80.5" and "80a" are turned down.
      if (!Number.isInteger(port) || port < 0 || port > 65535) {
        throw new Error(`${flag}: not a port number: ${value}`);
      }
      ports[PORT_FLAGS[flag]] = port;
    } else if (flag === "--app-dir") options.appDir = path.resolve(value);
    else if (flag === "--stream-id") options.streamId = value;
    else throw new Error(`unknown option ${flag}`);
  }
  return options;
}

async function main() {
  // Checked before parsing, so help is shown even beside an option that parseArgs would reject.
  if (process.argv.includes("--help") || process.argv.includes("-h")) {
    console.log(USAGE);
    return;
  }
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`demo-station: ${/** @type {Error} */ (error).message}\n${USAGE}`);
    // No server has started yet, so setting the code is enough: the process ends by itself with 2,
    // which sets bad arguments apart from the 1 of a failed start.
    process.exitCode = 2;
    return;
  }
  console.log("Radio Sonavel demo station");
  const station = await startDemoStation({ ...options, quiet: false });
  console.log(`shout-outs: up to ${MAX_BODY_BYTES} bytes of form body, a longer one gets 413`);
  if (options.host === "0.0.0.0") console.log("listening on every interface of this computer");
  // Exits with 0 once the station has closed. The 130 below follows the shell convention of 128
  // plus the signal's number, 2 for SIGINT.
  const stop = async () => {
    // A second signal while closing quits at once.
    process.once("SIGINT", () => process.exit(130));
    await station.close();
    console.log("demo station stopped");
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/** Runs only when started as a program, so tests can import parseArgs. */
function isMain() {
  if (!process.argv[1]) return false;
  try {
    // Both sides are resolved to real paths, so a start through a symbolic link still counts as
    // running the program.
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMain()) {
  // A rejected start, such as a port already in use, ends up here.
  main().catch((error) => {
    console.error(`demo-station: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
