import { Capacitor } from "@capacitor/core";
import {
  type MediaSessionPlugin,
  MediaSession as MediaSessionPluginInstance,
} from "@capgo/capacitor-media-session";
import { CallQueue } from "./call_queue";

/** What the platform's media controls show as playing. */
export interface NowPlaying {
  title: string;
  artist: string;
  /** The picture's path among the app's assets, as a page would use it. */
  artwork: string;
}

export type MediaPlaybackState = "playing" | "paused";

/** What the media controls' play and pause buttons call. */
export interface MediaActions {
  play(): void;
  pause(): void;
}

/**
 * The platform's media controls: lock screen, notification shade, headset and car buttons, a
 * browser's media hub. One thing is shown at a time.
 */
export interface MediaControls {
  open(nowPlaying: NowPlaying, actions: MediaActions): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** Takes away what `open` showed and the actions it registered. */
  close(): void;
}

type Action = keyof MediaActions;
const ACTIONS: Action[] = ["play", "pause"];

/** The few calls that both platforms' sessions offer. */
export interface MediaSessionBackend {
  setMetadata(nowPlaying: NowPlaying | null): Promise<void>;
  setPlaybackState(state: MediaPlaybackState | "none"): Promise<void>;
  setActionHandler(action: Action, handler: (() => void) | null): Promise<void>;
}

/**
 * Calls go out one after another in the order they were made, so that a close never overtakes
 * the open before it (the Android side answers each call later, and its artwork takes a read).
 */
export function createMediaControls(backend: MediaSessionBackend): MediaControls {
  const queue = new CallQueue();
  return {
    open(nowPlaying, actions) {
      queue.run(() => backend.setMetadata(nowPlaying));
      for (const action of ACTIONS) {
        queue.run(() => backend.setActionHandler(action, () => actions[action]()));
      }
    },
    setPlaybackState(state) {
      queue.run(() => backend.setPlaybackState(state));
    },
    close() {
      for (const action of ACTIONS) queue.run(() => backend.setActionHandler(action, null));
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
 * as a `data:` address.
 */
export function pluginBackend(
  plugin: MediaSessionPluginPort,
  readPicture: (path: string) => Promise<string> = pictureAsDataUrl,
): MediaSessionBackend {
  return {
    async setMetadata(nowPlaying) {
      if (!nowPlaying) {
        await plugin.setMetadata({ title: "", artist: "", artwork: [] });
        return;
      }
      const { title, artist } = nowPlaying;
      // Without its picture the station is still worth naming.
      const src = await readPicture(nowPlaying.artwork).catch(() => null);
      await plugin.setMetadata({ title, artist, artwork: src ? [{ src }] : [] });
    },
    async setPlaybackState(playbackState) {
      await plugin.setPlaybackState({ playbackState });
    },
    async setActionHandler(action, handler) {
      await plugin.setActionHandler({ action }, handler && (() => handler()));
    },
  };
}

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
  Capacitor.getPlatform() === "android" ? pluginBackend(MediaSessionPluginInstance) : webBackend(),
);
