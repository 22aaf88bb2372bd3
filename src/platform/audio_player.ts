import { EventEmitter, type EventSource, LatestValue, SettleOnce } from "./event_source";

/** Where the player is in preparing and playing its source. */
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

export interface PlayerState {
  /** The player's intent: the last play or pause request (or a pause from outside the app). */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** Microseconds, the resolution of every playback time. */
export type Microseconds = number;

/** One audio-stream player, playing one source at a time. */
export interface AudioPlayer {
  /** Resolves when the source can play; rejects when it cannot be loaded. */
  setUrl(url: string): Promise<void>;
  /**
   * Resolves once the latest source's request has left (the element's load step has run), or
   * its load has ended before that; never rejects.
   */
  requestSent(): Promise<void>;
  /** Sound starts as soon as the source is ready, also when asked while it still loads. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: Microseconds): Promise<void>;
  /**
   * Sets the loudness, from 0 (silent) to 1 (full, the start); returns whether the platform
   * applied it. On iOS the device's buttons alone set it: a media element's volume stays 1.
   */
  setVolume(volume: number): boolean;
  /** Drops the source and closes its connection; `setUrl` can load a source again. */
  unload(): Promise<void>;
  /** Stops playback and frees the player, closing the stream's connection. */
  dispose(): Promise<void>;
  readonly playerStateStream: EventSource<PlayerState>;
  readonly positionStream: EventSource<Microseconds>;
  readonly bufferedPositionStream: EventSource<Microseconds>;
  /** `null` for a source without a known duration, such as a live stream. */
  readonly durationStream: EventSource<Microseconds | null>;
  /** Media errors of a source that had loaded (a failed load rejects `setUrl` instead). */
  readonly errorStream: EventSource<Error>;
}

export type AudioPlayerFactory = () => AudioPlayer;

const HAVE_FUTURE_DATA = 3;
const sameState = (a: PlayerState, b: PlayerState) =>
  a.playing === b.playing && a.processingState === b.processingState;
const micros = (seconds: number): Microseconds => Math.round(seconds * 1_000_000);

/** The player over an HTML audio element: the only place the app makes one. */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly playerStateStream = new LatestValue<PlayerState>(sameState);
  readonly positionStream = new LatestValue<Microseconds>();
  readonly bufferedPositionStream = new LatestValue<Microseconds>();
  readonly durationStream = new LatestValue<Microseconds | null>();
  readonly errorStream = new EventEmitter<Error>();
  private _playing = false;
  private _stage: ProcessingState = "idle";
  /** The latest source's load. */
  private _load: SettleOnce | null = null;
  /** The latest source's request on its way. */
  private _request = new SettleOnce();
  private _released = false;
  /** Counts the sources given and dropped, to tell a request's source from a later one. */
  private _source = 0;
  private _stateQueued = false;
  private readonly _detach: (() => void)[] = [];

  constructor(private readonly _element: HTMLAudioElement = new Audio()) {
    this._emitState();
    this.positionStream.emit(0);
    this.bufferedPositionStream.emit(0);
    const el = _element;
    const handlers: Record<string, () => void> = {
      // The element's load step, which sends the request, has run.
      loadstart: () => this._request.resolve(),
      canplay: () => {
        // After a wait while paused no `playing` follows, so the data alone ends the buffering.
        if (this._stage === "loading" || (this._stage === "buffering" && el.paused)) {
          this._stage = "ready";
        }
        // Settled in a task of its own: whoever waits for the load then redraws, and doing so
        // in this event's task would hold up the `playing` that follows it.
        const load = this._load;
        setTimeout(() => load?.resolve(), 0);
      },
      playing: () => {
        this._stage = "ready";
      },
      waiting: () => {
        // `play()` before the source is ready also fires `waiting`: that is still loading.
        if (this._stage !== "loading") this._stage = "buffering";
      },
      stalled: () => {
        // `stalled` only means the download is slow: while data is ahead, the sound goes on.
        if (this._stage !== "loading" && el.readyState < HAVE_FUTURE_DATA)
          this._stage = "buffering";
      },
      ended: () => {
        this._stage = "completed";
      },
      seeking: () => {
        if (this._stage !== "completed") return;
        this._stage = el.readyState < HAVE_FUTURE_DATA ? "buffering" : "ready";
      },
      // Both events can arrive after a later request has changed the element's mind: the
      // element's present state says which is still true.
      play: () => {
        if (!el.paused) this._playing = true;
      },
      // The element pauses itself just before `ended`; that is not a request to pause.
      pause: () => {
        if (el.paused && !el.ended) this._playing = false;
      },
      error: () => {
        if (!el.getAttribute("src")) return;
        const loading = this._stage === "loading";
        this._stage = "idle";
        const error = new Error(`Cannot load ${el.src}: ${el.error?.message || "no audio"}`);
        if (loading) this._load?.reject(error);
        else this.errorStream.emit(error);
      },
      // A new or dropped source starts its times again from zero, and its length is not known
      // (the element reports no change of duration here).
      emptied: () => {
        this._emitTimes();
        this.durationStream.emit(null);
      },
      timeupdate: () => this._emitTimes(),
      seeked: () => this._emitTimes(),
      // While the sound plays, its four time updates a second carry the buffered position too:
      // the download's own reports matter only while it waits for data or is paused.
      progress: () => {
        if (this._stage !== "ready" || el.paused) this._emitTimes();
      },
      durationchange: () =>
        this.durationStream.emit(Number.isFinite(el.duration) ? micros(el.duration) : null),
    };
    for (const [type, handler] of Object.entries(handlers)) {
      const listener = () => {
        handler();
        this._emitState();
      };
      el.addEventListener(type, listener);
      this._detach.push(() => el.removeEventListener(type, listener));
    }
  }

  setUrl(url: string): Promise<void> {
    if (this._released) return Promise.reject(new Error("The player has been released"));
    this._load?.reject(new Error("Another source was loaded"));
    this._request.resolve();
    const request = new SettleOnce();
    this._request = request;
    this._source++;
    this._stage = "loading";
    const load = new SettleOnce();
    this._load = load;
    // The request first: the listeners hear of the new state once it is on its way.
    this._element.src = url;
    this._emitState();
    // A load that ends first (a failure, another source, a release) ends the wait too.
    load.promise.then(
      () => request.resolve(),
      () => request.resolve(),
    );
    return load.promise;
  }

  requestSent(): Promise<void> {
    return this._request.promise;
  }

  async play(): Promise<void> {
    if (this._released) return;
    this._playing = true;
    this._queueState();
    const source = this._source;
    try {
      await this._element.play();
    } catch (error) {
      const name = (error as Error | null)?.name;
      // A pause, a release, a failed source (which the load reports) or a source dropped or
      // replaced since (whose failure was reported already) overtook the request.
      const overtaken = this._released || this._element.error || source !== this._source;
      if (name === "AbortError" || overtaken) return;
      if (name === "NotAllowedError") {
        this._playing = false;
        this._queueState();
      }
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this._released) return;
    this._playing = false;
    this._element.pause();
    this._queueState();
  }

  async seek(position: Microseconds): Promise<void> {
    if (this._released) return;
    this._element.currentTime = position / 1_000_000;
  }

  setVolume(volume: number): boolean {
    if (this._released) return false;
    const wanted = Math.min(1, Math.max(0, volume));
    this._element.volume = wanted;
    // iOS takes the setting without a word and reads back 1.
    return Math.abs(this._element.volume - wanted) < 1e-6;
  }

  async unload(): Promise<void> {
    if (this._released) return;
    this._load?.reject(new Error("The source was dropped before it loaded"));
    this._stage = "idle";
    this._dropSource();
    this._queueState();
  }

  async dispose(): Promise<void> {
    if (this._released) return;
    this._released = true;
    for (const detach of this._detach) detach();
    this._load?.reject(new Error("The player was released before its source loaded"));
    this._playing = false;
    this._stage = "idle";
    this._element.pause();
    this._dropSource();
  }

  private _dropSource(): void {
    this._source++;
    // Without a source and a fresh load the element would keep the stream's connection open.
    this._element.removeAttribute("src");
    this._element.load();
  }

  private _emitTimes(): void {
    const el = this._element;
    this.positionStream.emit(micros(el.currentTime));
    const ranges = el.buffered;
    this.bufferedPositionStream.emit(ranges.length ? micros(ranges.end(ranges.length - 1)) : 0);
  }

  private _emitState(): void {
    this.playerStateStream.emit({ playing: this._playing, processingState: this._stage });
  }

  /** Requests change the state at once; listeners hear of it on the event loop, as of events. */
  private _queueState(): void {
    if (this._stateQueued) return;
    this._stateQueued = true;
    queueMicrotask(() => {
      this._stateQueued = false;
      if (!this._released) this._emitState();
    });
  }
}
