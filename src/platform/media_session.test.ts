import type {
  ActionHandler,
  ActionHandlerOptions,
  MetadataOptions,
  PlaybackStateOptions,
} from "@capgo/capacitor-media-session";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createMediaControls,
  type MediaSessionPluginPort,
  pluginBackend,
  webBackend,
} from "./media_session";

/** Answers like the Android plugin: each call later, a null handler unregisters its action. */
class FakeMediaSessionPlugin implements MediaSessionPluginPort {
  readonly calls: unknown[] = [];
  readonly handlers = new Map<string, ActionHandler>();
  playbackState = "none";

  async setMetadata(options: MetadataOptions) {
    await Promise.resolve();
    this.calls.push(["setMetadata", options]);
  }

  async setPlaybackState({ playbackState }: PlaybackStateOptions) {
    await Promise.resolve();
    this.playbackState = playbackState;
    this.calls.push(["setPlaybackState", playbackState]);
  }

  async setActionHandler({ action }: ActionHandlerOptions, handler: ActionHandler | null) {
    await Promise.resolve();
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
    this.calls.push(["setActionHandler", action, handler ? "handler" : null]);
  }

  /** The lock screen's button, as the plugin's media session calls back. */
  press(action: "play" | "pause") {
    this.handlers.get(action)?.({ action });
  }
}

const PICTURE = "data:image/jpeg;base64,/9j/4AAQ";
const AM = {
  title: "Radio Sonavel (AM)",
  artist: "Live",
  artwork: "assets/images/radiosonavelam.jpg",
};

function androidControls(readPicture = vi.fn(async () => PICTURE)) {
  const plugin = new FakeMediaSessionPlugin();
  const controls = createMediaControls(pluginBackend(plugin, readPicture));
  const actions = { play: vi.fn(), pause: vi.fn() };
  return { plugin, controls, actions, readPicture };
}

/** Every fake answers through promise callbacks only: enough turns of them settle all calls. */
async function settled() {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

describe("media controls on Android", () => {
  it("names the station with its picture as a data: address, and its buttons call the player", async () => {
    const { plugin, controls, actions, readPicture } = androidControls();
    controls.open(AM, actions);
    controls.setPlaybackState("playing");
    await settled();
    expect(readPicture).toHaveBeenCalledWith("assets/images/radiosonavelam.jpg");
    expect(plugin.calls).toEqual([
      ["setMetadata", { title: "Radio Sonavel (AM)", artist: "Live", artwork: [{ src: PICTURE }] }],
      ["setActionHandler", "play", "handler"],
      ["setActionHandler", "pause", "handler"],
      ["setPlaybackState", "playing"],
    ]);
    plugin.press("pause");
    plugin.press("play");
    expect(actions.pause).toHaveBeenCalledTimes(1);
    expect(actions.play).toHaveBeenCalledTimes(1);
  });

  it("on close leaves no action registered and no playback, which ends the media service", async () => {
    const { plugin, controls, actions } = androidControls();
    controls.open(AM, actions);
    controls.setPlaybackState("paused");
    controls.close();
    await settled();
    expect(plugin.handlers.size).toBe(0);
    expect(plugin.playbackState).toBe("none");
    expect(plugin.calls.slice(-4)).toEqual([
      ["setActionHandler", "play", null],
      ["setActionHandler", "pause", null],
      ["setPlaybackState", "none"],
      ["setMetadata", { title: "", artist: "", artwork: [] }],
    ]);
  });

  it("keeps the order of the calls while the picture is still being read", async () => {
    let finish: (src: string) => void = () => {};
    const slowPicture = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { plugin, controls, actions } = androidControls(slowPicture);
    controls.open(AM, actions);
    controls.setPlaybackState("playing");
    controls.close();
    await settled();
    expect(plugin.calls).toEqual([]);
    finish(PICTURE);
    await settled();
    expect(plugin.calls.map((call) => (call as unknown[])[0])).toEqual([
      "setMetadata",
      "setActionHandler",
      "setActionHandler",
      "setPlaybackState",
      "setActionHandler",
      "setActionHandler",
      "setPlaybackState",
      "setMetadata",
    ]);
    expect(plugin.handlers.size).toBe(0);
  });

  it("names the station without a picture when the picture cannot be read", async () => {
    const { plugin, controls, actions } = androidControls(
      vi.fn(() => Promise.reject(new Error("missing"))),
    );
    controls.open(AM, actions);
    await settled();
    expect(plugin.calls[0]).toEqual([
      "setMetadata",
      { title: "Radio Sonavel (AM)", artist: "Live", artwork: [] },
    ]);
  });
});

/** The parts of the web's media session that the app uses (jsdom has none). */
function fakeWebSession() {
  const handlers = new Map<string, () => void>();
  const session = {
    metadata: null as MediaMetadataInit | null,
    playbackState: "none",
    setActionHandler(action: string, handler: (() => void) | null) {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
  };
  return { session, handlers };
}

describe("media controls in a browser", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("shows the picture at its full address, and clears everything on close", async () => {
    vi.stubGlobal(
      "MediaMetadata",
      class {
        constructor(init: MediaMetadataInit) {
          Object.assign(this, init);
        }
      },
    );
    const { session, handlers } = fakeWebSession();
    const controls = createMediaControls(webBackend(session as unknown as MediaSession));
    const actions = { play: vi.fn(), pause: vi.fn() };
    controls.open(AM, actions);
    controls.setPlaybackState("paused");
    await settled();
    expect({ ...session.metadata }).toEqual({
      title: "Radio Sonavel (AM)",
      artist: "Live",
      artwork: [{ src: new URL("assets/images/radiosonavelam.jpg", document.baseURI).href }],
    });
    expect(session.playbackState).toBe("paused");
    handlers.get("play")?.();
    expect(actions.play).toHaveBeenCalledTimes(1);

    controls.close();
    await settled();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe("none");
    expect(handlers.size).toBe(0);
  });
});
