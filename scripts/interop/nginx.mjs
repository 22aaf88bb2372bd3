// nginx, from Debian's package, with the configuration in nginx.conf beside this file: the live
// channel's folder on one port, the built app on another.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fillTemplate, startProcess, waitForServer } from "./processes.mjs";

const TEMPLATE = new URL("nginx.conf", import.meta.url);

/**
 * @param {object} options
 * @param {string} options.program
 * @param {string} options.dir a folder of its own for its configuration, logs and temporary files
 * @param {number} options.hlsPort
 * @param {string} options.hlsRoot the folder holding LiveApp/streams/
 * @param {number} options.appPort
 * @param {string} options.appRoot the built app
 */
export async function startNginx({ program, dir, hlsPort, hlsRoot, appPort, appRoot }) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, "nginx.conf");
  writeFileSync(
    file,
    fillTemplate(readFileSync(TEMPLATE, "utf8"), {
      DIR: dir,
      HLS_PORT: hlsPort,
      HLS_ROOT: hlsRoot,
      APP_PORT: appPort,
      APP_ROOT: appRoot,
    }),
  );
  // -e: the error log before the configuration is read, which would be the system's otherwise.
  const nginx = startProcess("nginx", program, [
    ...["-p", dir, "-c", file, "-e", join(dir, "startup.log")],
    ...["-g", "daemon off;"],
  ]);
  await waitForServer(
    nginx,
    "nginx to answer",
    async () => (await fetch(`http://127.0.0.1:${appPort}/`)).ok,
  ).catch((error) => {
    const log = readFileSync(join(dir, "startup.log"), "utf8");
    throw new Error(`${error.message}\n${log}`);
  });
  return { stop: () => nginx.stop("SIGTERM") };
}
