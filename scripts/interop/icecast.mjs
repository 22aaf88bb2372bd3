// Icecast, from Debian's icecast2, with the configuration in icecast.xml beside this file.
import { chownSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { accountIds, fillTemplate, startProcess, waitFor, waitForServer } from "./processes.mjs";

const TEMPLATE = new URL("icecast.xml", import.meta.url);

/** Bytes Icecast sends at once to a new listener: its default. */
export const BURST_SIZE = 65535;

/** The standby mount that /am falls back to, in the configuration with a fallback. */
export const STANDBY_MOUNT = "/am-standby";

/**
 * @typedef {object} IcecastOptions
 * @property {string} program
 * @property {number} port
 * @property {string} dir a folder of its own for its configuration and logs
 * @property {string} sourcePassword
 * @property {boolean} [fallback] /am falls back to the standby mount while its encoder is away
 */

/** @param {IcecastOptions} options */
export function createIcecast({ program, port, dir, sourcePassword, fallback = false }) {
  mkdirSync(dir, { recursive: true });
  // With the fallback, /am names the standby mount and that mount is declared beside it.
  const config = fillTemplate(readFileSync(TEMPLATE, "utf8"), {
    PORT: port,
    SOURCE_PASSWORD: sourcePassword,
    ADMIN_PASSWORD: `${sourcePassword}-admin`,
    BURST_SIZE,
    DIR: dir,
    WEB_ROOT: "/usr/share/icecast2/web",
    ADMIN_ROOT: "/usr/share/icecast2/admin",
    AM_FALLBACK: fallback
      ? [
          `        <fallback-mount>${STANDBY_MOUNT}</fallback-mount>`,
          "        <fallback-override>1</fallback-override>",
        ].join("\n")
      : "",
    EXTRA_MOUNTS: fallback
      ? [
          '    <mount type="normal">',
          `        <mount-name>${STANDBY_MOUNT}</mount-name>`,
          "    </mount>",
        ].join("\n")
      : "",
  });
  const file = join(dir, "icecast.xml");
  writeFileSync(file, config);
  // Icecast will not run as root; Debian's package runs it as its own account.
  const account = process.getuid?.() === 0 ? accountIds("icecast2") : null;
  if (account) chownSync(dir, account.uid, account.gid);

  /** @type {import("./processes.mjs").Started | null} */
  let running = null;
  const base = `http://127.0.0.1:${port}`;
  return {
    port,
    base,
    async start() {
      running = startProcess("icecast", program, ["-c", file], account ?? {});
      await waitForServer(
        running,
        "Icecast to answer",
        async () => (await fetch(`${base}/status-json.xsl`)).ok,
      );
    },
    /** @param {NodeJS.Signals} [signal] */
    async stop(signal = "SIGTERM") {
      await running?.stop(signal);
      running = null;
    },
    /** The mounts that have a source now, by name ("/am"). */
    async liveMounts() {
      const reply = await fetch(`${base}/status-json.xsl`);
      // Icecast 2.4 writes `"title": -` for a stream without one, which is not JSON.
      const text = (await reply.text()).replace(/:\s*-\s*([,}])/g, ":null$1");
      const { icestats } = JSON.parse(text);
      const sources = [icestats.source ?? []].flat();
      return sources.map((/** @type {{ listenurl: string }} */ s) => new URL(s.listenurl).pathname);
    },
    /** @param {string} mount */
    async waitForMount(mount, timeoutMs = 15_000) {
      await waitFor(`${mount} on Icecast`, async () => (await this.liveMounts()).includes(mount), {
        timeoutMs,
      });
    },
  };
}

/** @typedef {ReturnType<typeof createIcecast>} Icecast */
