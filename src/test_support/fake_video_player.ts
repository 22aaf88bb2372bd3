import type { BackLayer } from "../app/back_navigation";
import { EventEmitter } from "../platform/event_source";
import type { VideoPlayer, VideoPlayerEvent } from "../platform/video_player";
import type { FullScreenEnvironment } from "../Screens/live/model/full_screen_switch";

/** A scripted video player for tests: it records commands, and the test says when it is ready. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  readonly events = new EventEmitter<VideoPlayerEvent>();
  private _settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  private _refusal: DOMException | null = null;

  initialize(): Promise<void> {
    this.calls.push("initialize");
    return new Promise((resolve, reject) => {
      this._settle = { resolve, reject };
    });
  }

  /** The source opened: the video's size is known. */
  async becomeReady(width = 640, height = 360): Promise<void> {
    this.emit({ type: "size", width, height });
    this._settle?.resolve();
    await Promise.resolve();
  }

  /** Ready, and the picture moves. */
  async startPicture(width = 640, height = 360): Promise<void> {
    await this.becomeReady(width, height);
    this.emit({ type: "started" });
  }

  /** The next start is refused, as a browser without autoplay refuses it. */
  refuseStart(): void {
    this._refusal = new DOMException("play() is not allowed", "NotAllowedError");
  }

  async failToOpen(error: unknown = new Error("unreachable")): Promise<void> {
    this._settle?.reject(error);
    await Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push("play");
    const refusal = this._refusal;
    this._refusal = null;
    if (refusal) return Promise.reject(refusal);
    this.emit({ type: "playing", playing: true });
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push("pause");
    this.emit({ type: "playing", playing: false });
  }

  showCaptions(shown: boolean): void {
    this.calls.push(shown ? "captions shown" : "captions hidden");
    this.emit({ type: "captions", available: true, shown });
  }

  mount(): () => void {
    this.calls.push("mount");
    return () => this.calls.push("unmount");
  }

  release(): void {
    this.calls.push("release");
  }

  emit(event: VideoPlayerEvent): void {
    this.events.emit(event);
  }
}

/** Full screen without a browser: every platform call lands in `calls`. */
export function fakeFullScreenEnvironment(calls: string[] = []) {
  const backs: (() => void)[] = [];
  const escapeListeners = new Set<() => void>();
  /** The element that alone is not inert, while one is. */
  let isolated: Element | null = null;
  const environment: FullScreenEnvironment = {
    api: null,
    orientation: {
      portrait: () => calls.push("portrait"),
      landscape: () => calls.push("landscape"),
      unlock: () => calls.push("unlock"),
    },
    systemBars: {
      show: () => calls.push("bars shown"),
      hide: () => calls.push("bars hidden"),
      darkContent: () => calls.push("dark bar content"),
    },
    openLayer: (onBack): BackLayer => {
      calls.push("layer opened");
      backs.push(onBack);
      return { close: () => calls.push("layer closed") };
    },
    onEscape: (listener) => {
      escapeListeners.add(listener);
      return () => escapeListeners.delete(listener);
    },
    isolate: (element) => {
      isolated = element;
      return () => {
        isolated = null;
      };
    },
  };
  /** The Escape key, pressed anywhere. */
  const pressEscape = () => {
    for (const listener of [...escapeListeners]) listener();
  };
  /** The back action, as the app's back handler would deliver it to the top layer. */
  const back = () => backs.pop()?.();
  return { environment, calls, back, pressEscape, isolated: () => isolated };
}
