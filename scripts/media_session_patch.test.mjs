// The media-session plugin's Android code is mended at install (patches/, applied by
// patch-package from `postinstall`). No Android build runs here, so the mended Java is compiled
// against small stand-ins for the Android, androidx and Capacitor classes it calls
// (test_support/android_stubs/), and read for each fault it mends.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const pluginDir = join(root, "node_modules/@capgo/capacitor-media-session");
const javaDir = join(pluginDir, "android/src/main/java/com/capgo/mediasession");
const stubsDir = join(root, "scripts/test_support/android_stubs");
const read = (/** @type {string} */ path) => readFileSync(path, "utf8");

const service = read(join(javaDir, "MediaSessionService.java"));
const plugin = read(join(javaDir, "MediaSessionPlugin.java"));
const callback = read(join(javaDir, "MediaSessionCallback.java"));
const pluginManifest = read(join(pluginDir, "android/src/main/AndroidManifest.xml"));

/**
 * The body of the first method whose declaration matches, braces balanced.
 * @param {string} source
 * @param {RegExp} declaration
 */
function body(source, declaration) {
  const match = declaration.exec(source);
  if (!match) throw new Error(`No method matches ${declaration}`);
  const open = source.indexOf("{", match.index + match[0].length - 1);
  let depth = 0;
  for (let at = open; at < source.length; at++) {
    if (source[at] === "{") depth++;
    else if (source[at] === "}" && --depth === 0) return source.slice(open + 1, at);
  }
  throw new Error(`Unbalanced braces after ${declaration}`);
}

/** Stripped of comments, so that a test reads what the code does. */
const code = (/** @type {string} */ text) =>
  text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");

/** The Java files under a folder. @param {string} dir */
const javaFiles = (dir) =>
  readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((path) => path.endsWith(".java"))
    .map((path) => join(dir, path));

const javac = spawnSync("javac", ["-version"], { encoding: "utf8" }).status === 0;
const scratch = mkdtempSync(join(tmpdir(), "radiosonavel-javac-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** @param {string[]} files */
function compile(files) {
  const out = mkdtempSync(join(scratch, "out-"));
  return spawnSync("javac", ["--release", "17", "-d", out, ...files], { encoding: "utf8" });
}

describe("the media-session plugin's mend", () => {
  it("is applied by npm ci and npm install, for the version installed", () => {
    const pkg = JSON.parse(read(join(root, "package.json")));
    expect(pkg.scripts.postinstall).toBe("patch-package");
    expect(pkg.devDependencies["patch-package"]).toMatch(/^\d+\.\d+\.\d+$/);
    // A patch is written against one release: the plugin is pinned to it.
    const version = pkg.dependencies["@capgo/capacitor-media-session"];
    expect(JSON.parse(read(join(pluginDir, "package.json"))).version).toBe(version);
    expect(readdirSync(join(root, "patches"))).toEqual([
      `@capgo+capacitor-media-session+${version}.patch`,
    ]);
    // Both installs run the package's scripts (an --ignore-scripts would skip the patch).
    expect(read(join(root, "scripts/ensure.mjs"))).toContain('["ci", "--no-audit", "--no-fund"]');
    expect(read(join(root, ".github/workflows/native.yml"))).not.toContain("ignore-scripts");
  });

  const compiles = javac ? it : it.skip;
  compiles(
    javac
      ? "compiles against the Android stand-ins"
      : "compiles against the Android stand-ins (skipped: no javac on the PATH; install a JDK)",
    () => {
      const result = compile([...javaFiles(stubsDir), ...javaFiles(javaDir)]);
      expect(result.stderr).not.toMatch(/error:/);
      expect(result.status).toBe(0);
    },
  );

  compiles("the stand-ins refuse a call Android does not have", () => {
    const probe = join(scratch, "Probe.java");
    writeFileSync(
      probe,
      "class Probe { void end(android.support.v4.media.session.MediaSessionCompat s) { s.relase(); } }\n",
    );
    const result = compile([...javaFiles(stubsDir), probe]);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain("relase()");
  });

  it("ends the station's media session when the station closes, and keeps one at a time", () => {
    const release = code(body(service, /private void releaseSession\(\)/));
    // Controllers hear that nothing plays before the session goes.
    expect(release).toMatch(
      /setPlaybackState\([^;]*STATE_NONE[^;]*\);\s*mediaSession\.setActive\(false\);\s*mediaSession\.release\(\);\s*mediaSession = null;/,
    );
    // Nothing is sent to the released session afterwards.
    for (const field of ["playbackStateBuilder", "mediaMetadataBuilder", "notificationBuilder"]) {
      expect(release).toContain(`${field} = null;`);
    }
    // The playback state "none" unbinds the service: onUnbind → destroy.
    expect(code(body(service, /public boolean onUnbind\(Intent intent\)/))).toContain("destroy();");
    expect(code(body(service, /public void destroy\(\)/))).toMatch(
      /^\s*releaseSession\(\);\s*stopForeground/,
    );
    expect(code(body(service, /public void onDestroy\(\)/))).toContain("releaseSession();");
    const connect = code(body(service, /public void connectAndInitialize\(/));
    expect(connect.indexOf("releaseSession();")).toBeGreaterThan(-1);
    expect(connect.indexOf("releaseSession();")).toBeLessThan(
      connect.indexOf("new MediaSessionCompat("),
    );
  });

  it("lets no media button start the service once the app's process has gone", () => {
    // No exported entry point for MEDIA_BUTTON: neither androidx's receiver (which starts the
    // service with startForegroundService) nor an intent filter on the service.
    expect(pluginManifest).not.toContain("MEDIA_BUTTON");
    expect(pluginManifest).not.toContain("MediaButtonReceiver");
    expect(pluginManifest).toMatch(
      /<service\s+android:name="\.MediaSessionService"[^>]*android:exported="false"/,
    );
    // The notification's buttons go to the running service itself.
    expect(code(service)).not.toContain("buildMediaButtonPendingIntent");
    expect(code(body(service, /private PendingIntent mediaButtonIntent\(int keyCode\)/))).toMatch(
      /PendingIntent\.getService\(this, keyCode, intent, PendingIntent\.FLAG_IMMUTABLE\)/,
    );
    // Nor does Android bring the service back by itself after the process died.
    const start = code(body(service, /public int onStartCommand\(/));
    expect(start).toMatch(/return START_NOT_STICKY;\s*$/);
    expect(start).not.toContain("super.onStartCommand");
  });

  it("puts the service in the foreground as soon as it starts, before the page binds it", () => {
    const start = code(body(service, /public int onStartCommand\(/));
    const [session, button, plain] = start.split(/\} else (?:if )?/);
    expect(session).toMatch(/if \(mediaSession != null\)\s*\{\s*MediaButtonReceiver\.handleIntent/);
    // A button of a notification already gone stops what is left, rather than showing one anew.
    expect(button).toMatch(/ACTION_MEDIA_BUTTON[\s\S]*stopSelf\(startId\);/);
    expect(plain).toContain("showInForeground(");
    expect(code(body(service, /private void showInForeground\(/))).toContain(
      "startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK)",
    );
  });

  it("takes the notification down for a station closed before the service connected", () => {
    const stop = code(body(plugin, /private void stopMediaService\(\)/));
    // It returns early only when nothing was bound, or when the connection is still coming...
    expect(stop).toMatch(/if \(context == null \|\| !bound\)\s*\{\s*return;\s*\}/);
    expect(stop).toMatch(/if \(service == null\)\s*\{\s*return;\s*\}/);
    expect(stop).toContain("context.unbindService(serviceConnection);");
    expect(code(body(plugin, /private void startMediaService\(\)/))).toContain(
      "bound = context.bindService(",
    );
    // ...and then the connection stops it, if the station has closed meanwhile.
    const connected = code(body(plugin, /public void onServiceConnected\(/));
    expect(connected).toMatch(
      /startServiceOnlyDuringPlayback && !isPlaybackActive\(\)\)\)\s*\{\s*stopMediaService\(\);\s*return;\s*\}/,
    );
    expect(connected.indexOf("stopMediaService();")).toBeLessThan(
      connected.indexOf("connectAndInitialize("),
    );
    // A station opened again while connecting binds once, not twice.
    const state = code(body(plugin, /public void setPlaybackState\(PluginCall call\)/));
    expect(state).toMatch(/!bound && playbackActive\)\s*\{\s*startMediaService\(\);/);
    expect(state).toMatch(/bound && !playbackActive\)\s*\{\s*stopMediaService\(\);/);
  });

  it("sends each notification button's key to the page's handler of that action", () => {
    const connect = code(body(service, /public void connectAndInitialize\(/));
    const buttons = Object.fromEntries(
      [
        ...connect.matchAll(
          /notificationActions\.put\(\s*"(\w+)",[\s\S]*?mediaButtonIntent\(KeyEvent\.(\w+)\)/g,
        ),
      ].map((m) => [m[1], m[2]]),
    );
    expect(buttons).toEqual({
      play: "KEYCODE_MEDIA_PLAY",
      pause: "KEYCODE_MEDIA_PAUSE",
      seekbackward: "KEYCODE_MEDIA_REWIND",
      seekforward: "KEYCODE_MEDIA_FAST_FORWARD",
      previoustrack: "KEYCODE_MEDIA_PREVIOUS",
      nexttrack: "KEYCODE_MEDIA_NEXT",
      stop: "KEYCODE_MEDIA_STOP",
    });
    // The session's callback (the keys' and the system controls' way in) names the same actions.
    const actions = Object.fromEntries(
      [...callback.matchAll(/public void (on\w+)\([^)]*\)\s*\{[^}]*actionCallback\("(\w+)"/g)].map(
        (m) => [m[1], m[2]],
      ),
    );
    expect(actions).toMatchObject({
      onPlay: "play",
      onPause: "pause",
      onSkipToNext: "nexttrack",
      onSkipToPrevious: "previoustrack",
    });
    // Titles reach the notification while it is up.
    expect(code(body(service, /public void update\(\)/))).toMatch(
      /setContentTitle\(title\)[\s\S]*notificationManager\.notify\(NOTIFICATION_ID/,
    );
  });
});
