import { appNavigator, pageStack } from "../../../app/navigator";
import { ObservableValue } from "../../../app/observable";
import { coverOfTopPage } from "../../../app/page_cover";
import { liveTvPlaylistUrl } from "../../../config";
import { prefersReducedMotion } from "../../../platform/device";
import {
  networkVideoSource,
  preloadVideoPlayer,
  type VideoSource,
} from "../../../platform/video_player";
import { VisibleFractionWatch } from "../../../platform/visible_fraction";
import { LivePlaybackManager } from "../model/live_playback";
import { TYPEWRITER_TIMING, TYPING_WAIT_MS, Typewriter } from "./typewriter";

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
  createManager?: (source: VideoSource, isPageCurrent: () => boolean) => LivePlaybackManager;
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
  private _stopWaiting: () => void = () => {};
  private _attached = false;

  constructor(private readonly _options: BodyStateOptions = {}) {
    // hls.js can be on its way before the set-up asks for it.
    if (!_options.createManager) preloadVideoPlayer();
  }

  /** The live channel's playback manager; there is none before the set-up. */
  get manager(): LivePlaybackManager {
    if (!this._manager) throw new Error("The live channel is not set up yet");
    return this._manager;
  }

  /** Shows the channel's video inside `host`; returns the function that takes it out. */
  readonly mountVideo = (host: HTMLElement): (() => void) =>
    this._manager ? this._manager.mountVideo(host) : () => {};

  /** Opens the channel and starts typing the announcements, once. */
  setUp(): void {
    if (this._attached) return;
    this._attached = true;
    const create = this._options.createManager ?? defaultManager;
    const manager = create(this._source(), this._pageIsCurrent());
    this._manager = manager;
    manager.start();
    const typewriter = this._typer();
    this._typewriter = typewriter;
    // Each letter redraws the band: the typing starts once the picture moves or its start is
    // given up, so that it does not slow the opening down, and within a second whatever comes.
    const begin = () => {
      clearTimeout(limit);
      stopWaiting();
      if (this._typewriter === typewriter) typewriter.start();
    };
    const limit = setTimeout(begin, TYPING_WAIT_MS);
    const stopWaiting = manager.opening.addListener(() => {
      if (!manager.opening.value) begin();
    });
    this._stopWaiting = () => {
      clearTimeout(limit);
      stopWaiting();
    };
  }

  tearDown(): void {
    if (!this._attached) return;
    this._attached = false;
    this._stopWaiting();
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
    const cover = coverOfTopPage(pageStack);
    return () => !cover.isCovered();
  }
}

const defaultManager = (source: VideoSource, isPageCurrent: () => boolean) =>
  new LivePlaybackManager(source, {
    isPageCurrent,
    openLayer: (onBack) => appNavigator.openLayer(onBack),
  });

const defaultWatch = (element: Element, onFraction: (fraction: number) => void) =>
  new VisibleFractionWatch(element, onFraction);
