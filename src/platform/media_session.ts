import {
  type MediaSessionPlugin,
  MediaSession as MediaSessionPluginInstance,
} from "@capgo/capacitor-media-session";
import { CallQueue } from "./call_queue";
import { currentPlatform } from "./device";

/** What the platform's media controls show as playing. */
export interface NowPlaying {
  title: string;
  artist: string;
  album: string;
  /** The picture's path among the app's assets, as a page would use it. */
  artwork: string;
}

export type MediaPlaybackState = "playing" | "paused";

/** What the media controls' buttons call; a button without its action is not offered. */
export interface MediaActions {
  play(): void;
  pause(): void;
  nextTrack?(): void;
  previousTrack?(): void;
}

/**
 * The platform's media controls: lock screen, notification shade, headset and car buttons, a
 * browser's media hub. One thing is shown at a time. While it is shown, headphones pulled out
 * pause it through its own pause action.
 */
export interface MediaControls {
  /** Shows `nowPlaying` with its actions, in place of whatever was shown. */
  open(nowPlaying: NowPlaying, actions: MediaActions): void;
  /** Shows other words or another picture for what is open, keeping its actions. */
  update(nowPlaying: NowPlaying): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** Takes away what `open` showed and the actions it registered. */
  close(): void;
}

/** The actions by the names both platforms' sessions give them. */
export type MediaAction = "play" | "pause" | "nexttrack" | "previoustrack";
const ACTIONS: [keyof MediaActions, MediaAction][] = [
  ["play", "play"],
  ["pause", "pause"],
  ["nextTrack", "nexttrack"],
  ["previousTrack", "previoustrack"],
];

/** The few calls that both platforms' sessions offer. */
export interface MediaSessionBackend {
  setMetadata(nowPlaying: NowPlaying | null): Promise<void>;
  setPlaybackState(state: MediaPlaybackState | "none"): Promise<void>;
  setActionHandler(action: MediaAction, handler: (() => void) | null): Promise<void>;
}

/**
 * What the Android app's own code sends to the page when the sound is about to come out of the
 * loudspeaker instead of headphones; the web view does not pause for it by itself.
 */
export const BECOMING_NOISY_EVENT = "audiobecomingnoisy";

/** Calls go out one after another in the order they were made: a close never overtakes an open. */
export function createMediaControls(
  backend: MediaSessionBackend,
  events: Pick<EventTarget, "addEventListener" | "removeEventListener"> = globalThis,
): MediaControls {
  const queue = new CallQueue();
  let stopListening: (() => void) | null = null;
  /** The actions registered, so that an open in place of another takes away what it lacks. */
  let registered = new Set<MediaAction>();
  return {
    open(nowPlaying, actions) {
      queue.run(() => backend.setMetadata(nowPlaying));
      const offered = new Set<MediaAction>();
      for (const [name, action] of ACTIONS) {
        const call = actions[name]?.bind(actions);
        if (call) {
          offered.add(action);
          queue.run(() => backend.setActionHandler(action, call));
        } else if (registered.has(action)) {
          queue.run(() => backend.setActionHandler(action, null));
        }
      }
      registered = offered;
      stopListening?.();
      const pause = () => actions.pause();
      events.addEventListener(BECOMING_NOISY_EVENT, pause);
      stopListening = () => events.removeEventListener(BECOMING_NOISY_EVENT, pause);
    },
    update(nowPlaying) {
      queue.run(() => backend.setMetadata(nowPlaying));
    },
    setPlaybackState(state) {
      queue.run(() => backend.setPlaybackState(state));
    },
    close() {
      stopListening?.();
      stopListening = null;
      for (const action of registered) queue.run(() => backend.setActionHandler(action, null));
      registered = new Set();
      queue.run(() => backend.setPlaybackState("none"));
      queue.run(() => backend.setMetadata(null));
    },
  };
}

/** The web's Media Session API, in browsers and in the iOS web view. */
export function webBackend(
  session: MediaSession | undefined = globalThis.navigator?.mediaSession,
): MediaSessionBackend {
  return {
    async setMetadata(nowPlaying) {
      // Some web views have the session but not its metadata.
      if (!session || typeof MediaMetadata !== "function") return;
      session.metadata = nowPlaying
        ? new MediaMetadata({
            title: nowPlaying.title,
            artist: nowPlaying.artist,
            album: nowPlaying.album,
            artwork: [{ src: new URL(nowPlaying.artwork, document.baseURI).href }],
          })
        : null;
    },
    async setPlaybackState(state) {
      if (session) session.playbackState = state;
    },
    async setActionHandler(action, handler) {
      session?.setActionHandler(action, handler && (() => handler()));
    },
  };
}

export type MediaSessionPluginPort = Pick<
  MediaSessionPlugin,
  "setMetadata" | "setPlaybackState" | "setActionHandler"
>;

/**
 * Android's web view has no Media Session API; the plugin runs a media session and, while
 * something plays or is paused, the foreground service that keeps the sound going in the
 * background. It reads artwork itself, and cannot reach the app's own pages, so the picture goes
 * as a `data:` address. Its notification reads "artist - album", so both are always sent, and it
 * keeps its last picture unless told of another: an empty address takes it away.
 *
 * No call waits for the plugin's answer: Capacitor runs a plugin's calls one at a time in the
 * order the page sent them. So the first playback state, which starts the media service, leaves
 * in the same task that opens the controls, a few milliseconds after the tap that opens the
 * station (once its stream's request has left), while the app is surely in front (Android 12
 * and later refuse to start it from the background, and the refusal would end the app). The
 * station is named at once; its picture follows once read, unless something else has been shown
 * meanwhile.
 */
export function pluginBackend(
  plugin: MediaSessionPluginPort,
  readPicture: (path: string) => Promise<string> = pictureAsDataUrl,
): MediaSessionBackend {
  let shown = 0;
  /** The picture on show, kept while only the words change (a new title, say). */
  let picture: { path: string; src: string } | null = null;
  const send = (call: Promise<unknown>) => void call.catch(() => {});
  return {
    async setMetadata(nowPlaying) {
      const showing = ++shown;
      if (!nowPlaying) {
        picture = null;
        send(plugin.setMetadata({ title: "", artist: "", album: "", artwork: [NO_PICTURE] }));
        return;
      }
      const { title, artist, album, artwork: path } = nowPlaying;
      if (picture?.path === path) {
        send(plugin.setMetadata({ title, artist, album, artwork: [{ src: picture.src }] }));
        return;
      }
      picture = null;
      send(plugin.setMetadata({ title, artist, album, artwork: [NO_PICTURE] }));
      // Without its picture the station is still worth naming.
      readPicture(path).then(
        (src) => {
          if (showing !== shown) return;
          picture = { path, src };
          send(plugin.setMetadata({ title, artist, album, artwork: [{ src }] }));
        },
        () => {},
      );
    },
    async setPlaybackState(playbackState) {
      send(plugin.setPlaybackState({ playbackState }));
    },
    async setActionHandler(action, handler) {
      await plugin.setActionHandler({ action }, handler && (() => handler()));
    },
  };
}

/** The plugin reads an empty address as no picture at all. */
const NO_PICTURE = { src: "" };

const pictures = new Map<string, Promise<string>>();

/** Reads a packaged picture into a `data:` address, once per picture. */
export function pictureAsDataUrl(path: string): Promise<string> {
  let reading = pictures.get(path);
  if (!reading) {
    reading = readAsDataUrl(path);
    pictures.set(path, reading);
    reading.catch(() => pictures.delete(path));
  }
  return reading;
}

/**
 * Drawn rather than fetched: the page's content security policy lets it show its own pictures,
 * but fetch only from the station's servers, and in the phone app those are not the app's own.
 */
async function readAsDataUrl(path: string): Promise<string> {
  const picture = new Image();
  picture.src = path;
  await picture.decode();
  const canvas = document.createElement("canvas");
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error(`Cannot draw ${path}`);
  context.drawImage(picture, 0, 0);
  return canvas.toDataURL("image/jpeg", 0.9);
}

export const mediaControls: MediaControls = createMediaControls(
  currentPlatform() === "android" ? pluginBackend(MediaSessionPluginInstance) : webBackend(),
);
