import { appNavigator, pageStack } from "../../../app/navigator";
import { ObservableValue } from "../../../app/observable";
import { liveTvPlaylistUrl } from "../../../config";
import { prefersReducedMotion } from "../../../platform/device";
import { afterTapSettles, tapSettled } from "../../../platform/page_load";
import {
  createVideoPlayer,
  networkVideoSource,
  preloadVideoPlayer,
  type VideoPlayer,
  type VideoSource,
} from "../../../platform/video_player";
import { VisibleFractionWatch } from "../../../platform/visible_fraction";
import { LivePlaybackManager } from "../model/live_playback";
import { TYPEWRITER_TIMING, Typewriter } from "./typewriter";

/** The announcement band's texts, typed out in this order. */
export const ANNOUNCEMENTS: readonly string[] = [
  "Watch Us Live !",
  "Listen Now !",
  "Send Shout Out !",
  "Advertise with us",
  "To Advertise contact +15550100101 or +15550100102 ",
];

export interface BodyStateOptions {
  playlistUrl?: string;
  /** Makes the channel's player; tests hand in a scripted one. */
  createPlayer?: (source: VideoSource) => VideoPlayer;
  /** `player`: the one `prepare` made ready, if any. */
  createManager?: (
    source: VideoSource,
    isPageCurrent: () => boolean,
    player?: VideoPlayer,
  ) => LivePlaybackManager;
  watchVisibleFraction?: (
    element: Element,
    onFraction: (fraction: number) => void,
  ) => VisibleFractionWatch;
}

/**
 * The Live Tv tab's state: the live channel's playback manager, from set-up to tear-down, and
 * the typed announcements. Hiding the video area completely pauses it; showing it completely
 * again plays it, also after a pause by hand, since every such pause counts as automatic.
 */
export class BodyState {
  readonly announcement = new ObservableValue("");
  private _manager: LivePlaybackManager | undefined;
  private _typewriter: Typewriter | null = null;
  private _attached = false;
  /** Made ready by `prepare`, not yet handed to a manager. */
  private _prepared: VideoPlayer | null = null;
  private _stopWatching: () => void = () => {};

  constructor(private readonly _options: BodyStateOptions = {}) {
    // The tab is being drawn: hls.js can be on its way before the set-up asks for it.
    if (!_options.createManager) preloadVideoPlayer();
  }

  /** The live channel's playback manager; there is none before the set-up. */
  get manager(): LivePlaybackManager {
    if (!this._manager) throw new Error("The live channel is not set up yet");
    return this._manager;
  }

  /** The manager once the channel is set up; null for a tab drawn ahead of its opening. */
  get openedManager(): LivePlaybackManager | null {
    return this._manager ?? null;
  }

  /** There is a video to show: the one made ready ahead, or the opened channel's. */
  get hasVideo(): boolean {
    return this._prepared !== null || this._manager !== undefined;
  }

  /**
   * Shows the channel's video inside `host`, from the player made ready ahead (which the
   * opening goes on with) or the opened channel's; returns the function that takes it out.
   */
  readonly mountVideo = (host: HTMLElement): (() => void) => {
    if (this._prepared) return this._prepared.mount(host);
    return this._manager ? this._manager.mountVideo(host) : () => {};
  };

  /**
   * The tab is drawn ahead of its opening: the channel's player gets ready meanwhile, as far as
   * it can without asking the server for anything, so that the opening starts with the request.
   */
  prepare(): void {
    if (this._prepared || this._attached) return;
    this._prepared = (this._options.createPlayer ?? createVideoPlayer)(this._source());
    this._prepared.prepare();
  }

  setUp(): void {
    if (this._attached) return;
    this._attached = true;
    const create = this._options.createManager ?? defaultManager;
    const player = this._prepared ?? undefined;
    this._prepared = null;
    const manager = create(this._source(), this._pageIsCurrent(), player);
    this._manager = manager;
    const typewriter = this._typer();
    this._typewriter = typewriter;
    // The typing starts once the tap that opened the tab has settled, as soon as the channel
    // has opened (or failed to): each letter redraws the tab, which would hold up the opening.
    this._stopWatching = manager.opening.addListener(() => {
      if (!manager.opening.value) tapSettled();
    });
    afterTapSettles(() => {
      if (this._typewriter === typewriter) typewriter.start();
    });
  }

  tearDown(): void {
    // Drawn ahead and never opened.
    this._prepared?.release();
    this._prepared = null;
    if (!this._attached) return;
    this._attached = false;
    this._stopWatching();
    this._typewriter?.stop();
    this._typewriter = null;
    this._manager?.release();
  }

  /** Watches the video area; returns the function that ends the watch. */
  watchVideoArea(element: Element): () => void {
    const watch = (this._options.watchVisibleFraction ?? defaultWatch)(element, (fraction) =>
      this.onVisibleFraction(fraction),
    );
    const fullScreen = this.manager.fullScreen.active;
    const stopFullScreen = fullScreen.addListener(() => watch.setFullScreen(fullScreen.value));
    return () => {
      stopFullScreen();
      watch.dispose();
    };
  }

  onVisibleFraction(fraction: number): void {
    const manager = this._manager;
    if (!manager) return;
    if (fraction === 0 && this._attached) manager.autoPause();
    else if (fraction === 1) manager.autoResume();
  }

  private _typer(): Typewriter {
    const timing = { ...TYPEWRITER_TIMING, wholeTexts: prefersReducedMotion() };
    return new Typewriter(
      ANNOUNCEMENTS,
      (text) => {
        this.announcement.value = text;
      },
      timing,
    );
  }

  private _source(): VideoSource {
    return networkVideoSource(this._options.playlistUrl ?? liveTvPlaylistUrl);
  }

  /**
   * The tab's page is current while no page lies over the main screen that holds it. (The Live
   * Tv tab pushes no pages of its own, so this only changes if some other part of the app does.)
   */
  private _pageIsCurrent(): () => boolean {
    const depth = pageStack.depth;
    return () => pageStack.depth <= depth;
  }
}

const defaultManager = (source: VideoSource, isPageCurrent: () => boolean, player?: VideoPlayer) =>
  new LivePlaybackManager(source, {
    isPageCurrent,
    openLayer: (onBack) => appNavigator.openLayer(onBack),
    createPlayer: player && (() => player),
  });

const defaultWatch = (element: Element, onFraction: (fraction: number) => void) =>
  new VisibleFractionWatch(element, onFraction);
