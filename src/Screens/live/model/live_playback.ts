import type { BackLayer } from "../../../app/back_navigation";
import { ObservableValue } from "../../../app/observable";
import { reportUnhandled } from "../../../app/unhandled";
import { documentFullscreen, onEscapeKey } from "../../../platform/fullscreen";
import { inertOutside } from "../../../platform/inert_outside";
import { type ScreenWakeLock, screenWakeLock } from "../../../platform/keep_awake";
import { type OrientationLock, orientationLock } from "../../../platform/screen_orientation";
import { systemBars } from "../../../platform/system_bars";
import {
  ChannelStopped,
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

/**
 * How long a lost channel waits before it is looked for again: 5 s, then longer each time it is
 * still missing, 30 s at most. The wait runs only while the tab is in view.
 */
export const LOOK_AGAIN_MS: readonly number[] = [5000, 10_000, 20_000, 30_000];

/** Whether the player can be seen at all: the tab shown, its document visible, no page over it. */
export interface InView {
  isInView(): boolean;
  /** Calls `listener` whenever that changes; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

const ALWAYS_IN_VIEW: InView = { isInView: () => true, onChange: () => () => {} };

export interface LivePlaybackOptions {
  /** Registers full screen with the app's back handler, which leaves it before closing a page. */
  openLayer: (onBack: () => void) => BackLayer;
  createPlayer?: (source: VideoSource) => VideoPlayer;
  /** Whether the page showing the player is the current one; playback starts by itself only then. */
  isPageCurrent?: () => boolean;
  /** Looking for a lost channel again waits while the player cannot be seen. */
  inView?: InView;
  fullScreen?: FullScreenSwitch;
  wakeLock?: ScreenWakeLock;
  orientation?: OrientationLock;
}

/**
 * The live channel's playback manager: owns the video player and the player's controls from
 * creation to release: made silent, opened by `start`. A channel that fails or stops shows as
 * unavailable and is looked for again, at the pace of `LOOK_AGAIN_MS`, with a new player each
 * time, while the player is in view; once found it plays.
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
  /** Whether the channel has captions, and whether they are shown. */
  readonly captions = new ObservableValue<{ available: boolean; shown: boolean }>({
    available: false,
    shown: false,
  });
  /**
   * The overlay, from the status, the opening and the waiting: it changes only when what is
   * drawn does. The channel turns ready, and waits for data, while it opens; drawing the overlay
   * again then would hold up the next step of the opening.
   */
  readonly overlay = new ObservableValue<LiveOverlay>("opening");
  readonly fullScreen: FullScreenSwitch;
  private readonly _source: VideoSource;
  private readonly _createPlayer: (source: VideoSource) => VideoPlayer;
  private _player: VideoPlayer;
  private readonly _isPageCurrent: () => boolean;
  private readonly _inView: InView;
  private readonly _wakeLock: ScreenWakeLock;
  private readonly _orientation: OrientationLock;
  private _unsubscribe: () => void;
  private _stopWatchingView: () => void = () => {};
  /** Where the video is shown, so that a new player shows there too. */
  private _host: HTMLElement | null = null;
  private _unmount: () => void = () => {};
  /** The next look for a lost channel, while one waits. */
  private _lookAgain: ReturnType<typeof setTimeout> | null = null;
  /** A new player is opening for a lost channel. */
  private _looking = false;
  /** Looks for a lost channel since it last opened. */
  private _looks = 0;
  /** Added to the player's time, so that the position shown never goes back. */
  private _positionOffset = 0;
  private _seconds = 0;
  private _autoPaused = false;
  private _started = false;
  private _released = false;

  constructor(source: VideoSource, options: LivePlaybackOptions) {
    const showOverlay = () => {
      this.overlay.value = overlayOf(this.status.value, this.opening.value, this.waiting.value);
    };
    for (const part of [this.status, this.opening, this.waiting]) part.addListener(showOverlay);
    this._source = source;
    this._createPlayer = options.createPlayer ?? createVideoPlayer;
    this._player = this._createPlayer(source);
    this._isPageCurrent = options.isPageCurrent ?? (() => true);
    this._inView = options.inView ?? ALWAYS_IN_VIEW;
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
    this._unsubscribe = this._listen(this._player);
  }

  /**
   * Opens the channel and plays it as soon as it is ready, once; until then the manager is
   * silent. Once it has opened, and while the player is shown, the screen stays awake and,
   * where it can, portrait.
   */
  start(): void {
    if (this._started || this._released) return;
    this._started = true;
    this._stopWatchingView = this._inView.onChange(() => this._onViewChange());
    void this._initialize(this._player);
  }

  /** Draws the video inside `host`; returns the function that takes it out again. */
  mountVideo(host: HTMLElement): () => void {
    this._host = host;
    this._unmount = this._player.mount(host);
    return () => {
      if (this._host !== host) return;
      this._host = null;
      this._unmount();
    };
  }

  /** Shows or hides the channel's captions. */
  showCaptions(shown: boolean): void {
    if (!this._released) this._player.showCaptions(shown);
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
    this._stopLookingAgain();
    this._stopWatchingView();
    this._unsubscribe();
    this._player.release();
    this.fullScreen.dispose();
    this._orientation.unlock();
    this._wakeLock.allowSleep();
    this.playing.value = false;
    this.waiting.value = false;
  }

  private async _initialize(player: VideoPlayer): Promise<void> {
    try {
      await player.initialize();
    } catch (error) {
      if (player === this._player) this._fail(error);
      return;
    }
    if (this._released || player !== this._player) return;
    if (this._looking) {
      // Found again: it opens as on the first visit.
      this._looking = false;
      this._looks = 0;
      this.opening.value = true;
    } else if (this.status.value === "failed") {
      return;
    }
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
    if (this._released) return;
    const looking = this._looking;
    this._looking = false;
    if (this.status.value !== "failed") {
      this.status.value = "failed";
      this.opening.value = false;
      this.playing.value = false;
      this.waiting.value = false;
      this.captions.value = { available: false, shown: false };
      // A channel that stopped is no fault of the app's.
      if (!(error instanceof ChannelStopped)) reportUnhandled(error);
    } else if (!looking) {
      return;
    }
    this._scheduleLookAgain();
  }

  private _scheduleLookAgain(): void {
    if (this._released || this._lookAgain !== null || this._looking) return;
    if (!this._inView.isInView()) return;
    const delay = LOOK_AGAIN_MS[Math.min(this._looks, LOOK_AGAIN_MS.length - 1)];
    this._lookAgain = setTimeout(() => {
      this._lookAgain = null;
      this._lookForChannel();
    }, delay);
  }

  private _stopLookingAgain(): void {
    if (this._lookAgain !== null) clearTimeout(this._lookAgain);
    this._lookAgain = null;
  }

  private _onViewChange(): void {
    if (!this._inView.isInView()) this._stopLookingAgain();
    else if (this.status.value === "failed") this._scheduleLookAgain();
  }

  /** Opens the channel again with a new player; the unavailable state stays until it opens. */
  private _lookForChannel(): void {
    if (this._released || this.status.value !== "failed") return;
    this._looks += 1;
    this._looking = true;
    this._unsubscribe();
    this._unmount();
    this._player.release();
    const player = this._createPlayer(this._source);
    this._player = player;
    this._unsubscribe = this._listen(player);
    this._unmount = this._host ? player.mount(this._host) : () => {};
    void this._initialize(player);
  }

  private _listen(player: VideoPlayer): () => void {
    return player.events.listen((event) => this._onEvent(event));
  }

  private _onEvent(event: VideoPlayerEvent): void {
    switch (event.type) {
      case "playing":
        this.playing.value = event.playing;
        break;
      case "position": {
        // A restarted encoder, or a new player, starts its clock again.
        let seconds = event.seconds + this._positionOffset;
        if (seconds < this._seconds) {
          this._positionOffset += this._seconds - seconds;
          seconds = this._seconds;
        }
        this._seconds = seconds;
        this.position.value = Math.floor(seconds);
        break;
      }
      case "captions":
        this.captions.value = { available: event.available, shown: event.shown };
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
