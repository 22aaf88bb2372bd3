import type Hls from "hls.js";
import { EventEmitter, type EventSource, SettleOnce } from "./event_source";
import { boundedLoader, type HlsClass, loadHls, REFUSED_STATUS } from "./hls_loader";

/** A live channel reached over the network: an HLS playlist address, fetched without extra headers. */
export interface VideoSource {
  readonly url: string;
}

export function networkVideoSource(url: string): VideoSource {
  return { url };
}

export type VideoPlayerEvent =
  | { type: "playing"; playing: boolean }
  | { type: "position"; seconds: number }
  | { type: "size"; width: number; height: number }
  /** Playing, but out of data: the picture stands still until more arrives. */
  | { type: "waiting"; waiting: boolean }
  /** The picture moves for the first time since the source was opened. */
  | { type: "started" }
  /** Whether the channel has captions or subtitles, and whether they are shown. */
  | { type: "captions"; available: boolean; shown: boolean }
  /** The channel stopped, or can no longer be played. */
  | { type: "error"; error: unknown };

/** The channel has stopped on the server's side: its playlist ended, or it plays no more. */
export class ChannelStopped extends Error {
  constructor() {
    super("The live channel has stopped");
    this.name = "ChannelStopped";
  }
}

/** Plays one video source in a `<video>` element of its own. */
export interface VideoPlayer {
  /** Opens the source; settles once the video's size is known, or fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Shows or hides the channel's captions (its first caption or subtitle track). */
  showCaptions(shown: boolean): void;
  /** Shows the video inside `host`; returns the function that takes it out again. */
  mount(host: HTMLElement): () => void;
  /** Stops, lets go of the source and ends every request to the media server. */
  release(): void;
  /** Later failures while playing arrive as an "error" event. */
  readonly events: EventSource<VideoPlayerEvent>;
}

export interface VideoPlayerEnvironment {
  loadHls: () => Promise<HlsClass>;
  hasMediaSource: () => boolean;
  document: Document;
}

const HLS_MIME_TYPE = "application/vnd.apple.mpegurl";

/**
 * Settings the app's hls.js instances use (the benchmark's bare page uses the same), beside
 * the loader that refuses oversized replies.
 */
export const HLS_CONFIG = { backBufferLength: 30 } as const;

/**
 * Media Source Extensions in any of their spellings. Some browsers answer "maybe" for HLS and
 * then fail on live playlists, so the browser's own HLS is used only where hls.js cannot run
 * (iPhones without Managed Media Source).
 */
export function hasMediaSource(scope: object = globalThis): boolean {
  const names = ["MediaSource", "ManagedMediaSource", "WebKitMediaSource"];
  return names.some((name) => typeof (scope as Record<string, unknown>)[name] === "function");
}

/**
 * Starts fetching the player's code before a player is made, e.g. while the screen that will
 * hold it is still being drawn. A failed fetch is forgotten and tried again by the player.
 */
export function preloadVideoPlayer(
  environment: VideoPlayerEnvironment = defaultEnvironment(),
): void {
  if (environment.hasMediaSource()) environment.loadHls().catch(() => {});
}

const defaultEnvironment = (): VideoPlayerEnvironment => ({
  loadHls,
  hasMediaSource: () => hasMediaSource(),
  document,
});

export function createVideoPlayer(
  source: VideoSource,
  environment: VideoPlayerEnvironment = defaultEnvironment(),
): VideoPlayer {
  return new HlsVideoPlayer(source, environment);
}

class HlsVideoPlayer implements VideoPlayer {
  private readonly _video: HTMLVideoElement;
  readonly events = new EventEmitter<VideoPlayerEvent>();
  private readonly _unwire: () => void;
  private _hls: Hls | null = null;
  /** The opening, once `initialize` has asked for it. */
  private _opening: SettleOnce | null = null;
  private _initialised = false;
  /** The first `playing` has been told. */
  private _moving = false;
  private _failed = false;
  private _released = false;

  constructor(
    private readonly _source: VideoSource,
    private readonly _environment: VideoPlayerEnvironment,
  ) {
    const video = _environment.document.createElement("video");
    // Without it an iPhone plays the video in its own full-screen view.
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.preload = "auto";
    this._video = video;
    this._unwire = this._wire(video);
  }

  initialize(): Promise<void> {
    if (!this._opening) {
      this._opening = new SettleOnce();
      this._open().catch((error: unknown) => this._fail(error));
    }
    return this._opening.promise;
  }

  play(): Promise<void> {
    if (this._released) return Promise.resolve();
    return this._video.play();
  }

  pause(): void {
    if (!this._released) this._video.pause();
  }

  showCaptions(shown: boolean): void {
    if (this._released) return;
    const tracks = captionTracks(this._video);
    tracks.forEach((track, index) => {
      track.mode = shown && index === 0 ? "showing" : "disabled";
    });
    this._emitCaptions();
  }

  mount(host: HTMLElement): () => void {
    if (this._released) return () => {};
    host.appendChild(this._video);
    return () => {
      if (this._video.parentNode === host) host.removeChild(this._video);
    };
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._unwire();
    this.events.clear();
    this._video.pause();
    this._stopLoading();
    this._video.remove();
    this._opening?.reject(new Error("The video was released before it was ready"));
  }

  private async _open(): Promise<void> {
    const { url } = this._source;
    const hls = await this._attach();
    if (this._released || this._failed) return;
    if (hls) {
      hls.loadSource(url);
      return;
    }
    if (!this._video.canPlayType(HLS_MIME_TYPE)) {
      throw new Error("This browser can play neither HLS nor Media Source Extensions");
    }
    this._video.src = url;
  }

  /**
   * hls.js, once the media source is open on the video. The playlist is asked for only after
   * that: a playlist that arrives before waits for hls.js's next 100 ms tick to fetch its first
   * segment.
   */
  private async _attach(): Promise<Hls | null> {
    if (!this._environment.hasMediaSource()) return null;
    const HlsPlayer = await this._environment.loadHls();
    if (!HlsPlayer.isSupported()) return null;
    if (this._released) throw new Error("The video was released before it was ready");
    const hls = new HlsPlayer({
      ...HLS_CONFIG,
      loader: boundedLoader(HlsPlayer.DefaultConfig.loader),
    });
    this._hls = hls;
    hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
      // A refused reply would come again at the next attempt: hls.js would try a few more
      // segments, each read up to the limit, before it gives up.
      if (!data.fatal && data.response?.code !== REFUSED_STATUS) return;
      // A media server takes a stopped channel's playlist away.
      const gone = data.response?.code === 404 || data.response?.code === 410;
      const playlist = data.details === "manifestLoadError" || data.details === "levelLoadError";
      this._fail(
        gone && playlist ? new ChannelStopped() : new Error(`Live channel failed: ${data.details}`),
      );
    });
    // A playlist that is complete when it opens is a channel that has stopped (the encoder
    // wrote its end): a recording of its last minutes is not the live channel. One that
    // completes while playing is played to its end, which "ended" reports.
    hls.on(HlsPlayer.Events.LEVEL_LOADED, (_event, data) => {
      if (!data.details.live && !this._initialised) {
        this._fail(new ChannelStopped());
      }
    });
    await new Promise<void>((resolve) => {
      hls.once(HlsPlayer.Events.MEDIA_ATTACHED, () => resolve());
      hls.attachMedia(this._video);
    });
    return hls;
  }

  /** Drops the source, which ends hls.js's loading or the browser's own download. */
  private _stopLoading(): void {
    this._hls?.destroy();
    this._hls = null;
    this._video.removeAttribute("src");
    this._video.load();
  }

  private _fail(error: unknown): void {
    if (this._released || this._failed) return;
    this._failed = true;
    // Nothing is retried: stop asking the server for more.
    this._video.pause();
    this._stopLoading();
    if (this._initialised) this.events.emit({ type: "error", error });
    else this._opening?.reject(error);
  }

  private _wire(video: HTMLVideoElement): () => void {
    const handlers: Record<string, () => void> = {
      play: () => this.events.emit({ type: "playing", playing: true }),
      pause: () => {
        this.events.emit({ type: "waiting", waiting: false });
        this.events.emit({ type: "playing", playing: false });
      },
      // A video that played and ran dry (the network went away) waits for data; "playing" says
      // it has picked up again.
      waiting: () => {
        if (this._initialised && !video.paused)
          this.events.emit({ type: "waiting", waiting: true });
      },
      playing: () => {
        this.events.emit({ type: "waiting", waiting: false });
        if (this._moving || !this._initialised) return;
        this._moving = true;
        this.events.emit({ type: "started" });
      },
      timeupdate: () => this.events.emit({ type: "position", seconds: video.currentTime }),
      resize: () => this._emitSize(),
      ended: () => this._fail(new ChannelStopped()),
      loadedmetadata: () => {
        this._emitSize();
        if (this._initialised || this._failed) return;
        this._initialised = true;
        this._opening?.resolve();
      },
      error: () => {
        // Dropping the source on failure or release raises an error of its own; that one is ours.
        if (this._failed) return;
        const error = video.error;
        this._fail(new Error(`Live channel failed: ${error?.code ?? "?"} ${error?.message ?? ""}`));
      },
    };
    for (const [name, handler] of Object.entries(handlers)) video.addEventListener(name, handler);
    // hls.js adds a track for each subtitle rendition and for CEA-608 captions once it finds
    // them; the browser's own HLS adds the channel's in-band tracks.
    const tracks: TextTrackList | undefined = video.textTracks;
    const onTracks = () => this._emitCaptions();
    for (const name of ["addtrack", "removetrack", "change"]) {
      tracks?.addEventListener?.(name, onTracks);
    }
    return () => {
      for (const [name, handler] of Object.entries(handlers)) {
        video.removeEventListener(name, handler);
      }
      for (const name of ["addtrack", "removetrack", "change"]) {
        tracks?.removeEventListener?.(name, onTracks);
      }
    };
  }

  private _emitCaptions(): void {
    const tracks = captionTracks(this._video);
    this.events.emit({
      type: "captions",
      available: tracks.length > 0,
      shown: tracks.some((track) => track.mode === "showing"),
    });
  }

  private _emitSize(): void {
    const { videoWidth: width, videoHeight: height } = this._video;
    if (width > 0 && height > 0) this.events.emit({ type: "size", width, height });
  }
}

function captionTracks(video: HTMLVideoElement): TextTrack[] {
  return Array.from(video.textTracks ?? []).filter(
    (track) => track.kind === "captions" || track.kind === "subtitles",
  );
}
