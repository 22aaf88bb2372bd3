// The lab: the app built against a demo station on chosen ports, and that station started to
// serve it. `npm start`, `npm run dev`, the browser tests, the benchmarks and the screenshots all
// start it through here.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_STREAM_ID } from "../demo-station/defaults.mjs";
import { startDemoStation } from "../demo-station/station.mjs";
import { launchChromium } from "./launch_chromium.mjs";
import { demoStationSettings, stationSettings } from "./station_settings.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

/** @typedef {import("../demo-station/defaults.mjs").StationPorts} StationPorts */
/** @typedef {Awaited<ReturnType<typeof startDemoStation>>} DemoStation */

/**
 * Where a lab's demo station listens, the live-TV stream it names and the build it serves.
 * @typedef {object} LabSite
 * @property {StationPorts} ports
 * @property {string} streamId
 * @property {string | null} appDir the built app; null when another server serves the app
 */

/**
 * Builds the app pointed at a demo station reached at `address` on `ports`; a port that is 0 or
 * absent is picked free now.
 * @param {object} [options]
 * @param {string} [options.appDir] where to build; absent: a new temporary folder, which the
 *   caller removes
 * @param {Partial<StationPorts>} [options.ports]
 * @param {string} [options.streamId]
 * @param {string} [options.address] the host name the app reaches the station at
 * @param {boolean} [options.environmentWins] addresses set in the environment win over the
 *   demo station's (for `npm start`; tests and benchmarks must not follow a developer's shell)
 * @returns {Promise<LabSite & { appDir: string, settings: Record<string, string> }>} settings:
 *   the addresses the build was made with
 */
export async function buildLabApp({
  appDir = mkdtempSync(join(tmpdir(), "radiosonavel-app-")),
  ports = {},
  streamId = DEFAULT_STREAM_ID,
  address = "127.0.0.1",
  environmentWins = false,
} = {}) {
  const chosen = await choosePorts(ports);
  const station = demoStationSettings(address, chosen, streamId);
  const settings = stationSettings({
    ...(environmentWins ? station : {}),
    ...process.env,
    ...(environmentWins ? {} : station),
  });
  buildApp(settings, appDir);
  return { appDir, ports: chosen, streamId, settings };
}

/**
 * Builds the app as a release is built, pointed at the servers `settings` name.
 * @param {Record<string, string>} settings
 * @param {string} outDir
 */
export function buildApp(settings, outDir) {
  execFileSync(
    process.execPath,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        ...settings,
        // The test runner sets NODE_ENV=test, which would build React's development version.
        NODE_ENV: "production",
        APP_OUT_DIR: outDir,
      },
    },
  );
}

/**
 * Starts the demo station that a lab build was made for, on the ports it was built with.
 * @param {LabSite} site
 * @param {{ host?: string, quiet?: boolean }} [options] host: the address to bind
 * @returns {Promise<DemoStation>}
 */
export function startLabStation(
  { ports, streamId, appDir },
  { host = "127.0.0.1", quiet = true } = {},
) {
  return startDemoStation({ host, ports, streamId, appDir, quiet });
}

/**
 * A build in a temporary folder, its demo station on free ports and one Chromium, for the
 * benchmarks and the screenshots. `close()` stops all three and removes the build.
 * @param {string} name names the build's folder and the live-TV stream
 */
export async function startLab(name) {
  const site = await buildLabApp({
    appDir: mkdtempSync(join(tmpdir(), `radiosonavel-${name}-`)),
    streamId: `${name}-channel`,
  });
  const removeApp = () => rmSync(site.appDir, { recursive: true, force: true });
  /** @type {DemoStation | undefined} */
  let station;
  try {
    station = await startLabStation(site);
    const browser = await launchChromium();
    const running = station;
    return {
      station: running,
      browser,
      appDir: site.appDir,
      appUrl: `${running.urls.web}/`,
      async close() {
        await browser.close();
        await running.close();
        removeApp();
      },
    };
  } catch (error) {
    await station?.close();
    removeApp();
    throw error;
  }
}

/** @typedef {Awaited<ReturnType<typeof startLab>>} RunningLab */

/**
 * Runs `close` on Ctrl+C or a termination signal, then exits: for the long-running commands.
 * @param {() => Promise<unknown>} close
 */
export function closeOnSignal(close) {
  const stop = async () => {
    // A second signal while closing quits at once.
    process.once("SIGINT", () => process.exit(130));
    await close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/**
 * Fills the ports that are 0 or absent with ports that are free on 127.0.0.1 now.
 * @param {Partial<StationPorts>} ports
 * @returns {Promise<StationPorts>}
 */
async function choosePorts(ports) {
  const [web, am, fm, tv] = await freePorts(4);
  return { web: ports.web || web, am: ports.am || am, fm: ports.fm || fm, tv: ports.tv || tv };
}

/**
 * Ports free on 127.0.0.1 now, each held until all are picked so that no two are the same.
 * @param {number} count
 * @returns {Promise<number[]>}
 */
export async function freePorts(count) {
  /** @type {import("node:net").Server[]} */
  const held = [];
  try {
    /** @type {number[]} */
    const ports = [];
    for (let i = 0; i < count; i++) {
      const server = createServer();
      held.push(server);
      await new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(0, "127.0.0.1", () => resolve(undefined));
      });
      ports.push(/** @type {import("node:net").AddressInfo} */ (server.address()).port);
    }
    return ports;
  } finally {
    await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}
