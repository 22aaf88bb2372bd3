/*
 * Checks what a lock screen or notification shows and does as stations open, change and close,
 * with the same controls driven over a fake Android plugin and a fake web session. A test calls
 * the controls, lets queued promise callbacks run where needed, then reads the state the fake
 * recorded or presses its buttons. The Android fake never answers metadata and playback state
 * calls, so controls that waited for an answer before the next call would fail. The picture reader
 * is passed in, which lets a test finish, delay or fail the reading at a chosen moment.
 */
import type {
  ActionHandler,
  ActionHandlerOptions,
  MetadataOptions,
  PlaybackStateOptions,
} from "@capgo/capacitor-media-session";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BECOMING_NOISY_EVENT,
  createMediaControls,
  type MediaSessionPluginPort,
  pluginBackend,
  webBackend,
} from "./media_session";

/**
 * Behaves like the Android plugin (`MediaSessionPlugin.java`): a metadata or playback state call
 * is answered only in a later task (here never); a handler's call returns at once, as
 * Capacitor does for a callback; a key left out
 * keeps its last value; the picture changes only for an entry with a source, and an empty source
 * is none; a null handler unregisters its action; playing or paused starts the media service.
 */
class FakeMediaSessionPlugin implements MediaSessionPluginPort {
  /**
   * The calls in the order they came. A handler is logged as the word "handler", so that entries
   * can be compared by value.
   */
  readonly calls: unknown[] = [];
  readonly handlers = new Map<string, ActionHandler>();
  playbackState = "none";
  private shown = { title: "", artist: "", album: "", picture: null as string | null };

  /** What the media notification shows, as the plugin's service writes it. */
  get notification() {
    // The two parts are joined even when both are empty, which is why a closed session shows " - "
    // as its text.
    const { title, artist, album, picture } = this.shown;
    return { title, text: `${artist} - ${album}`, picture };
  }

  /** Native answers come back in a later task, which these tests never reach. */
  private answer() {
    return new Promise<void>(() => {});
  }

  /**
   * The fields are written before the `await`, so the call takes effect at once although its
   * promise never settles.
   */
  async setMetadata(options: MetadataOptions) {
    const { title, artist, album, artwork } = options;
    // An entry without a source leaves the last picture on show, an empty source clears it, and
    // any other replaces it. Leaving the artwork out is therefore not enough to remove a picture.
    const withSource = artwork?.find((entry) => entry.src !== undefined);
    this.shown = {
      title: title ?? this.shown.title,
      artist: artist ?? this.shown.artist,
      album: album ?? this.shown.album,
      picture: withSource ? withSource.src || null : this.shown.picture,
    };
    this.calls.push(["setMetadata", options]);
    await this.answer();
  }

  async setPlaybackState({ playbackState }: PlaybackStateOptions) {
    this.playbackState = playbackState;
    this.calls.push(["setPlaybackState", playbackState]);
    await this.answer();
  }

  /**
   * Unlike the two calls above, this one resolves, once the map has changed.
   */
  async setActionHandler({ action }: ActionHandlerOptions, handler: ActionHandler | null) {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
    this.calls.push(["setActionHandler", action, handler ? "handler" : null]);
  }

  /** The lock screen's button, as the plugin's media session calls back. */
  press(action: "play" | "pause" | "nexttrack" | "previoustrack") {
    // Pressing a button without a handler does nothing and raises no error, so a test that a
    // button is gone has to look at `handlers`.
    this.handlers.get(action)?.({ action });
  }
}

const PICTURE = "data:image/jpeg;base64,/9j/4AAQ";
/**
 * Differs from `PICTURE`, so a picture left over from the last station can be told from the right
 * one.
 */
const OTHER_PICTURE = "data:image/jpeg;base64,/9j/4BBQ";
const AM = {
  title: "Radio Sonavel (AM)",
  artist: "Live",
  album: "RadioSonavel",
  artwork: "assets/images/radiosonavelam.jpg",
};
/**
 * Shares its artist and album with `AM`; only the title and the picture tell the two stations
 * apart.
 */
const FM = { ...AM, title: "Ridgeway 99.1 FM", artwork: "assets/images/ridgewayfm.jpg" };

function androidControls(readPicture = vi.fn(async (_path: string) => PICTURE)) {
  const plugin = new FakeMediaSessionPlugin();
  // A target of its own for each call, so an event sent in one test cannot reach the controls of
  // another.
  const events = new EventTarget();
  const controls = createMediaControls(pluginBackend(plugin, readPicture), events);
  const actions = { play: vi.fn(), pause: vi.fn() };
  return { plugin, controls, actions, readPicture, events };
}

/** Every fake answers through promise callbacks only: enough turns of them settle all calls. */
async function settled() {
  // Each `await` gives way to queued promise callbacks, never to a timer or a later task. A chain
  // that needs more than 100 turns would look unfinished here.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

describe("media controls on Android", () => {
  it("names the station with its picture as a data: address, and its buttons call the player", async () => {
    const { plugin, controls, actions, readPicture } = androidControls();
    controls.open(AM, actions);
    controls.setPlaybackState("playing");
    await settled();
    expect(readPicture).toHaveBeenCalledWith("assets/images/radiosonavelam.jpg");
    expect(plugin.notification).toEqual({
      title: "Radio Sonavel (AM)",
      text: "Live - RadioSonavel",
      picture: PICTURE,
    });
    // Searched for among all calls, since metadata without the picture may go out before the
    // picture has been read.
    expect(plugin.calls).toContainEqual([
      "setMetadata",
      {
        title: "Radio Sonavel (AM)",
        artist: "Live",
        album: "RadioSonavel",
        artwork: [{ src: PICTURE }],
      },
    ]);
    plugin.press("pause");
    plugin.press("play");
    expect(actions.pause).toHaveBeenCalledTimes(1);
    expect(actions.play).toHaveBeenCalledTimes(1);
  });

  it("starts the media service in the task that opens the station, whatever the picture does", async () => {
    // A picture that never arrives: controls that waited for it before naming the station or
    // passing on the state would fail below.
    const neverRead = vi.fn(() => new Promise<string>(() => {}));
    const { plugin, controls, actions } = androidControls(neverRead);
    controls.open(AM, actions);
    controls.setPlaybackState("playing");
    // Only promise callbacks run here, as within the tap's own task: the plugin has answered
    // nothing yet, and the state that starts the service has reached it.
    await settled();
    expect(plugin.playbackState).toBe("playing");
    expect(plugin.notification).toEqual({
      title: "Radio Sonavel (AM)",
      text: "Live - RadioSonavel",
      picture: null,
    });
  });

  it("on close leaves no action, no playback, no name and no picture", async () => {
    const { plugin, controls, actions } = androidControls();
    controls.open(AM, actions);
    controls.setPlaybackState("paused");
    await settled();
    controls.close();
    await settled();
    expect(plugin.handlers.size).toBe(0);
    expect(plugin.playbackState).toBe("none");
    expect(plugin.notification).toEqual({ title: "", text: " - ", picture: null });
  });

  it.each([
    ["its own picture", PICTURE, OTHER_PICTURE],
    ["no picture when its own cannot be read", PICTURE, null],
  ])("the next station shows %s, never the last one's", async (_name, first, second) => {
    const readPicture = vi.fn(async (path: string) => {
      // A null `second` makes the reader throw, which plays the station whose picture cannot be
      // read.
      const src = path === AM.artwork ? first : second;
      if (!src) throw new Error("missing");
      return src;
    });
    const { plugin, controls, actions } = androidControls(readPicture);
    controls.open(AM, actions);
    await settled();
    expect(plugin.notification.picture).toBe(PICTURE);
    // There is no `settled` between closing and opening, so the clearing and the next station's
    // calls follow each other closely. A late call for the old station would overwrite the new
    // one.
    controls.close();
    controls.open(FM, actions);
    await settled();
    expect(plugin.notification).toEqual({
      title: "Ridgeway 99.1 FM",
      text: "Live - RadioSonavel",
      picture: second,
    });
  });

  it("a new title keeps the picture on show, and reads it no more", async () => {
    const { plugin, controls, actions, readPicture } = androidControls();
    controls.open(AM, actions);
    await settled();
    // Marks where the log stands, so the check below sees only what the update caused: exactly one
    // call, with the whole set of fields and the picture again.
    const before = plugin.calls.length;
    controls.update({ ...AM, artist: "Nina Vale - Harbour Lights" });
    await settled();
    expect(plugin.calls.slice(before)).toEqual([
      ["setMetadata", { ...AM, artist: "Nina Vale - Harbour Lights", artwork: [{ src: PICTURE }] }],
    ]);
    expect(plugin.notification.text).toBe("Nina Vale - Harbour Lights - RadioSonavel");
    expect(readPicture).toHaveBeenCalledTimes(1);
  });

  it("a title that comes while the picture is read still gets the picture", async () => {
    // Does nothing until the picture is asked for, when the promise's `resolve` takes its place.
    // `settled` must therefore run before `finish` is called.
    let finish: (src: string) => void = () => {};
    const slowPicture = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { plugin, controls, actions } = androidControls(slowPicture);
    controls.open(AM, actions);
    // Comes while the first reading is still pending. The picture must then join this newer title
    // and not bring back "Live".
    controls.update({ ...AM, artist: "Ode to the Ridge" });
    await settled();
    finish(PICTURE);
    await settled();
    expect(plugin.notification).toEqual({
      title: "Radio Sonavel (AM)",
      text: "Ode to the Ridge - RadioSonavel",
      picture: PICTURE,
    });
  });

  it("next and previous reach the stations beside, and the station that takes over keeps the session", async () => {
    const { plugin, controls, actions } = androidControls();
    const nextTrack = vi.fn();
    const previousTrack = vi.fn();
    controls.open(AM, { ...actions, nextTrack, previousTrack });
    controls.setPlaybackState("playing");
    await settled();
    plugin.press("nexttrack");
    plugin.press("previoustrack");
    expect([nextTrack.mock.calls.length, previousTrack.mock.calls.length]).toEqual([1, 1]);
    // Opens over the running session, without `close`. These `actions` have no next or previous,
    // so the four handlers must come down to two.
    controls.open(FM, actions);
    await settled();
    expect([...plugin.handlers.keys()].sort()).toEqual(["pause", "play"]);
    expect(plugin.playbackState).toBe("playing");
    // The final state alone would miss a brief "none" between the two stations; the log would show
    // it.
    expect(plugin.calls).not.toContainEqual(["setPlaybackState", "none"]);
    expect(plugin.notification.title).toBe("Ridgeway 99.1 FM");
  });

  it("a picture read after the station has closed is not shown", async () => {
    let finish: (src: string) => void = () => {};
    const slowPicture = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { plugin, controls, actions } = androidControls(slowPicture);
    controls.open(AM, actions);
    controls.setPlaybackState("playing");
    controls.close();
    await settled();
    // The station has closed by now. Writing the metadata at this point would bring its name and
    // picture back to an empty notification.
    finish(PICTURE);
    await settled();
    expect(plugin.notification).toEqual({ title: "", text: " - ", picture: null });
    expect(plugin.handlers.size).toBe(0);
    expect(plugin.playbackState).toBe("none");
  });

  it("pauses through its own pause when headphones are pulled out, and only while open", async () => {
    const { controls, actions, events } = androidControls();
    controls.open(AM, actions);
    // `dispatchEvent` runs its listeners before it returns, so the result can be checked without
    // `settled`.
    events.dispatchEvent(new Event(BECOMING_NOISY_EVENT));
    expect(actions.pause).toHaveBeenCalledTimes(1);
    controls.close();
    // The count must stay at 1: a listener that still acted after `close` would make it 2.
    events.dispatchEvent(new Event(BECOMING_NOISY_EVENT));
    expect(actions.pause).toHaveBeenCalledTimes(1);
    expect(actions.play).not.toHaveBeenCalled();
  });
});

/** The parts of the web's media session that the app uses (jsdom has none). */
function fakeWebSession() {
  // Kept beside the session, because the web's media session offers no way to read a handler back.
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
  // Removes the global class again, so that it does not stay behind for other tests.
  afterEach(() => vi.unstubAllGlobals());

  it("shows the picture at its full address, offers the stations beside, and clears everything on close", async () => {
    vi.stubGlobal(
      "MediaMetadata",
      class {
        constructor(init: MediaMetadataInit) {
          // Copies the given fields onto the instance, where the check on `session.metadata` can
          // read them.
          Object.assign(this, init);
        }
      },
    );
    const { session, handlers } = fakeWebSession();
    // The cast is needed because the fake has only the three members used here, not the full
    // `MediaSession` type.
    const controls = createMediaControls(webBackend(session as unknown as MediaSession));
    const actions = { play: vi.fn(), pause: vi.fn(), nextTrack: vi.fn(), previousTrack: vi.fn() };
    controls.open(AM, actions);
    controls.setPlaybackState("paused");
    await settled();
    // Sorted, because a Map lists its keys in the order they were added, and that order does not
    // matter here.
    expect([...handlers.keys()].sort()).toEqual(["nexttrack", "pause", "play", "previoustrack"]);
    handlers.get("nexttrack")?.();
    expect(actions.nextTrack).toHaveBeenCalledTimes(1);
    // The spread compares plain fields instead of a class instance. The picture's relative path is
    // expected as a full address, resolved against the page's base.
    expect({ ...session.metadata }).toEqual({
      title: "Radio Sonavel (AM)",
      artist: "Live",
      album: "RadioSonavel",
      artwork: [{ src: new URL("assets/images/radiosonavelam.jpg", document.baseURI).href }],
    });
    expect(session.playbackState).toBe("paused");
    handlers.get("play")?.();
    expect(actions.play).toHaveBeenCalledTimes(1);

    controls.close();
    await settled();
    // On the web a closed session has no metadata at all, whereas the Android fake ends with empty
    // texts.
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe("none");
    expect(handlers.size).toBe(0);
  });
});
