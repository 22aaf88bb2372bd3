import { appNavigator, pageStack } from "../../../app/navigator";
import { ObservableValue } from "../../../app/observable";
import { coverOfTopPage } from "../../../app/page_cover";
import { liveTvPlaylistUrl } from "../../../config";
import { prefersReducedMotion } from "../../../platform/device";
import { type DocumentVisibility, documentVisibility } from "../../../platform/page_visibility";
import {
  networkVideoSource,
  preloadVideoPlayer,
  type VideoSource,
} from "../../../platform/video_player";
import { VisibleFractionWatch } from "../../../platform/visible_fraction";
import { type InView, LivePlaybackManager } from "../model/live_playback";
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
  createManager?: (
    source: VideoSource,
    isPageCurrent: () => boolean,
    inView: InView,
  ) => LivePlaybackManager;
  visibility?: DocumentVisibility;
  watchVisibleFraction?: (
    element: Element,
    onFraction: (fraction: number) => void,
  ) => VisibleFractionWatch;
}

/**
 * The Live Tv tab's state, for one visit of the tab: the live channel's playback manager, from
 * set-up to tear-down, and the typed announcements. The tab's tap starts it (`openLiveTv`), and
 * the tab owns it from then on. Hiding the video area completely pauses it; showing it
 * completely again plays it, also after a pause by hand, since every such pause counts as
 * automatic.
 */
export class BodyState {
  readonly announcement = new ObservableValue("");
  private _manager: LivePlaybackManager | undefined;
  private _typewriter: Typewriter | null = null;
  private _stopWaiting: () => void = () => {};
  private _started = false;
  private _gone = false;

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

  /** Runs once, however often it is asked. The tab can be drawn from here on, silent. */
  setUp(): void {
    if (this._manager || this._gone) return;
    const create = this._options.createManager ?? defaultManager;
    const cover = coverOfTopPage(pageStack);
    const visibility = this._options.visibility ?? documentVisibility();
    const inView: InView = {
      isInView: () => !cover.isCovered() && !visibility.isDocumentHidden(),
      onChange(listener) {
        const stops = [
          cover.onCoverChange(listener),
          visibility.onDocumentVisibilityChange(listener),
        ];
        return () => {
          for (const stop of stops) stop();
        };
      },
    };
    this._manager = create(this._source(), () => !cover.isCovered(), inView);
  }

  /** Opens the channel and starts typing the announcements, once: the tab's tap does this first. */
  start(): void {
    this.setUp();
    const manager = this._manager;
    if (this._started || !manager) return;
    this._started = true;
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
    if (this._gone) return;
    this._gone = true;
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
    if (fraction === 0 && !this._gone) manager.autoPause();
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
}

/**
 * The tab's page is current while no page lies over the main screen that holds it (the Live Tv
 * tab pushes no pages of its own, so this only changes if some other part of the app does); it
 * is in view while it is current and its document is visible.
 */
const defaultManager = (source: VideoSource, isPageCurrent: () => boolean, inView: InView) =>
  new LivePlaybackManager(source, {
    isPageCurrent,
    inView,
    openLayer: (onBack) => appNavigator.openLayer(onBack),
  });

const defaultWatch = (element: Element, onFraction: (fraction: number) => void) =>
  new VisibleFractionWatch(element, onFraction);
