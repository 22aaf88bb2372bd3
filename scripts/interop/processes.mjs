// The servers and encoders the interop check starts: each is a child process of this one, and
// every one still running is ended when the check ends, however it ends.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";

/** @type {Set<Started>} */
const running = new Set();

/**
 * @typedef {object} Started
 * @property {string} name
 * @property {import("node:child_process").ChildProcess} child
 * @property {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} exited
 * @property {() => string} output the last lines it wrote, for a failure's report
 * @property {(signal?: NodeJS.Signals, graceMs?: number) => Promise<void>} stop sends `signal`,
 *   then SIGKILL when it has not exited within `graceMs`
 */

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, uid?: number, gid?: number }} [options]
 * @returns {Started}
 */
export function startProcess(name, command, args, { cwd, uid, gid } = {}) {
  const child = spawn(command, args, {
    cwd,
    uid,
    gid,
    stdio: ["ignore", "pipe", "pipe"],
  });
  /** @type {string[]} */
  const lines = [];
  /** @param {Buffer} chunk */
  const keep = (chunk) => {
    lines.push(...chunk.toString("utf8").split("\n").filter(Boolean));
    if (lines.length > 40) lines.splice(0, lines.length - 40);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  /** @type {Started["exited"]} */
  const exited = new Promise((resolve) => {
    child.once("exit", (code, signal) => {
      running.delete(started);
      resolve({ code, signal });
    });
    child.once("error", (error) => {
      running.delete(started);
      lines.push(String(error));
      resolve({ code: -1, signal: null });
    });
  });
  /** @type {Started} */
  const started = {
    name,
    child,
    exited,
    output: () => lines.join("\n"),
    async stop(signal = "SIGTERM", graceMs = 5000) {
      if (child.exitCode !== null || child.signalCode !== null || !running.has(started)) return;
      child.kill(signal);
      const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
  running.add(started);
  return started;
}

/** Ends every process still running, at once: for the process's own exit. */
export function killAll() {
  for (const { child } of running) {
    // nginx's master passes a TERM on to its worker; a KILL would leave the worker behind.
    child.kill("SIGTERM");
  }
}

/** Ends every process still running, waiting for each. */
export async function stopAll() {
  await Promise.all([...running].map((started) => started.stop()));
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Calls `check` every `intervalMs` until it returns something other than undefined or false,
 * and returns that; throws once `timeoutMs` has passed.
 * @template T
 * @param {string} what
 * @param {() => Promise<T | undefined | false> | T | undefined | false} check
 * @param {{ timeoutMs?: number, intervalMs?: number }} [options]
 * @returns {Promise<T>}
 */
export async function waitFor(what, check, { timeoutMs = 15_000, intervalMs = 200 } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== false) return value;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(intervalMs);
  }
}

/**
 * Waits for a server just started to answer `check`, as `waitFor` does, but fails at once, with
 * what it wrote, when it exits first; a timeout carries what it wrote too.
 * @param {Started} started
 * @param {string} what
 * @param {() => Promise<boolean>} check
 */
export async function waitForServer(started, what, check) {
  const exited = started.exited.then(({ code, signal }) => {
    throw new Error(`${started.name} exited with ${signal ?? `code ${code}`}`);
  });
  try {
    await Promise.race([waitFor(what, check, { timeoutMs: 10_000 }), exited]);
  } catch (error) {
    throw new Error(`${/** @type {Error} */ (error).message}\n${started.output()}`);
  }
}

/**
 * The user and group ids of a system account, from /etc/passwd; null where there is none.
 * @param {string} user
 */
export function accountIds(user) {
  try {
    const line = readFileSync("/etc/passwd", "utf8")
      .split("\n")
      .find((entry) => entry.startsWith(`${user}:`));
    if (!line) return null;
    const [, , uid, gid] = line.split(":");
    return { uid: Number(uid), gid: Number(gid) };
  } catch {
    return null;
  }
}

/**
 * Fills `{{NAME}}` in a configuration template.
 * @param {string} template
 * @param {Record<string, string | number>} values
 */
export function fillTemplate(template, values) {
  return template.replace(/\{\{([A-Z_]+)\}\}/g, (_, name) => {
    if (!(name in values)) throw new Error(`no value for {{${name}}}`);
    return String(values[name]);
  });
}
