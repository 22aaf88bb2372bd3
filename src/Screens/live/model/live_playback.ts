import type { BackLayer } from "../../../app/back_navigation";
import { ObservableValue } from "../../../app/observable";
import { reportUnhandled } from "../../../app/unhandled";
import { documentFullscreen, onEscapeKey } from "../../../platform/fullscreen";
import { inertOutside } from "../../../platform/inert_outside";
import { type ScreenWakeLock, screenWakeLock } from "../../../platform/keep_awake";
import { type OrientationLock, orientationLock } from "../../../platform/screen_orientation";
import { systemBars } from "../../../platform/system_bars";
import {
  createVideoPlayer,
  type VideoPlayer,
  type VideoPlayerEvent,
  type VideoSource,
} from "../../../platform/video_player";
import { FullScreenSwitch } from "./full_screen_switch";

/** Width over height of the video area until the video reports its own size. */
export const DEFAULT_ASPECT_RATIO = 16 / 9;

export type LiveVideoStatus = "initialising" | "ready" | "failed";

/**
 * What lies over the video: the spinner alone while the channel opens, the error icon, the
 * controls, or the controls with the spinner while the picture waits for data.
 */
export type LiveOverlay = "opening" | "failed" | "controls" | "controls-waiting";

function overlayOf(status: LiveVideoStatus, opening: boolean, waiting: boolean): LiveOverlay {
  if (status === "failed") return "failed";
  if (status === "initialising" || opening) return "opening";
  return waiting ? "controls-waiting" : "controls";
}

export interface LivePlaybackOptions {
  /** Registers full screen with the app's back handler, which leaves it before closing a page. */
  openLayer: (onBack: () => void) => BackLayer;
  createPlayer?: (source: VideoSource) => VideoPlayer;
  /** Whether the page showing the player is the current one; playback starts by itself only then. */
  isPageCurrent?: () => boolean;
  fullScreen?: FullScreenSwitch;
  wakeLock?: ScreenWakeLock;
  orientation?: OrientationLock;
}

/**
 * The live channel's playback manager: owns the video player and the player's controls from
 * creation to release: made silent, opened by `start`.
 */
export class LivePlaybackManager {
  readonly status = new ObservableValue<LiveVideoStatus>("initialising");
  readonly playing = new ObservableValue(false);
  /** Started, but waiting for data: the picture has stopped until it plays again. */
  readonly waiting = new ObservableValue(false);
  /**
   * Opening: from creation until the picture first moves, or until that is given up (a pause,
   * a refused start, a failure). The controls wait for it, so that "Pause" is offered no
   * earlier than the channel plays, and their drawing does not hold up its start.
   */
  readonly opening = new ObservableValue(true);
  /** Whole seconds played. */
  readonly position = new ObservableValue(0);
  readonly aspectRatio = new ObservableValue(DEFAULT_ASPECT_RATIO);
  /**
   * The overlay, from the status, the opening and the waiting: it changes only when what is
   * drawn does. The channel turns ready, and waits for data, while it opens; drawing the overlay
   * again then would hold up the next step of the opening.
   */
  readonly overlay = new ObservableValue<LiveOverlay>("opening");
  readonly fullScreen: FullScreenSwitch;
  private readonly _player: VideoPlayer;
  private readonly _isPageCurrent: () => boolean;
  private readonly _wakeLock: ScreenWakeLock;
  private readonly _orientation: OrientationLock;
  private readonly _unsubscribe: () => void;
  private _autoPaused = false;
  private _started = false;
  private _released = false;

  constructor(source: VideoSource, options: LivePlaybackOptions) {
    const showOverlay = () => {
      this.overlay.value = overlayOf(this.status.value, this.opening.value, this.waiting.value);
    };
    for (const part of [this.status, this.opening, this.waiting]) part.addListener(showOverlay);
    this._player = (options.createPlayer ?? createVideoPlayer)(source);
    this._isPageCurrent = options.isPageCurrent ?? (() => true);
    this._wakeLock = options.wakeLock ?? screenWakeLock;
    this._orientation = options.orientation ?? orientationLock;
    this.fullScreen =
      options.fullScreen ??
      new FullScreenSwitch({
        api: documentFullscreen(),
        orientation: this._orientation,
        systemBars,
        openLayer: options.openLayer,
        onEscape: onEscapeKey,
        isolate: inertOutside,
      });
    this._unsubscribe = this._player.events.listen((event) => this._onEvent(event));
  }

  /**
   * Opens the channel and plays it as soon as it is ready, once; until then the manager is
   * silent. Once it has opened, and while the player is shown, the screen stays awake and,
   * where it can, portrait.
   */
  start(): void {
    if (this._started || this._released) return;
    this._started = true;
    void this._initialize();
  }

  /** Draws the video inside `host`; returns the function that takes it out again. */
  mountVideo(host: HTMLElement): () => void {
    return this._player.mount(host);
  }

  play(): void {
    this._autoPaused = false;
    this._start();
  }

  pause(): void {
    this._autoPaused = false;
    this.opening.value = false;
    if (!this._released) this._player.pause();
  }

  togglePlay(): void {
    if (this.playing.value) this.pause();
    else this.play();
  }

  /** Pauses and marks the pause as automatic, whether or not the video was playing. */
  autoPause(): void {
    if (this._released) return;
    this._autoPaused = true;
    this.opening.value = false;
    this._player.pause();
  }

  /** Plays again after an automatic pause; does nothing otherwise. */
  autoResume(): void {
    if (this._released || !this._autoPaused) return;
    this._autoPaused = false;
    // Not ready yet: the start when ready takes care of it.
    if (this.status.value === "ready") this._start();
  }

  /** Stops the video, lets go of its source and ends every request to the media server. */
  release(): void {
    if (this._released) return;
    this._released = true;
    this._unsubscribe();
    this._player.release();
    this.fullScreen.dispose();
    this._orientation.unlock();
    this._wakeLock.allowSleep();
    this.playing.value = false;
    this.waiting.value = false;
  }

  private async _initialize(): Promise<void> {
    try {
      await this._player.initialize();
    } catch (error) {
      this._fail(error);
      return;
    }
    if (this._released || this.status.value === "failed") return;
    // Asked once the channel has opened: asking the system for these in the tap would hold the
    // opening's first requests back.
    this._wakeLock.keepAwake();
    this._orientation.portrait();
    // Asked to play before the controls are drawn for it: drawing them first would hold the
    // request up. A video hidden while it was opening waits for its automatic resume.
    if (!this._autoPaused && this._isPageCurrent()) this._play();
    else this.opening.value = false;
    this.status.value = "ready";
  }

  private _start(): void {
    if (this._released || this.status.value !== "ready") return;
    this._play();
  }

  private _play(): void {
    this._player.play().catch((error: unknown) => {
      // A pause that overtakes a pending start is not a failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      // Refused (no autoplay here, say): the controls offer Play.
      this.opening.value = false;
      reportUnhandled(error);
    });
  }

  private _fail(error: unknown): void {
    if (this._released || this.status.value === "failed") return;
    this.status.value = "failed";
    this.opening.value = false;
    this.playing.value = false;
    this.waiting.value = false;
    reportUnhandled(error);
  }

  private _onEvent(event: VideoPlayerEvent): void {
    switch (event.type) {
      case "playing":
        this.playing.value = event.playing;
        break;
      case "position":
        this.position.value = Math.floor(event.seconds);
        break;
      case "size":
        this.aspectRatio.value = event.width / event.height;
        break;
      case "waiting":
        this.waiting.value = event.waiting;
        break;
      case "started":
        this.opening.value = false;
        break;
      case "error":
        this._fail(event.error);
        break;
    }
  }
}
