import type {
  AudioPlayer,
  Microseconds,
  PlayerState,
  ProcessingState,
} from "../platform/audio_player";
import { EventEmitter, type EventSource } from "../platform/event_source";

/** An event source that a test drives by hand; it repeats values as often as it is told to. */
export class ScriptedSource<T> implements EventSource<T> {
  listeners: ((value: T) => void)[] = [];
  private _latest: { value: T } | null = null;

  constructor(private readonly _onListen: () => void = () => {}) {}

  listen(listener: (value: T) => void): () => void {
    this._onListen();
    this.listeners.push(listener);
    if (this._latest) listener(this._latest.value);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(value: T): void {
    this._latest = { value };
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** A stand-in for the audio player: records every request, loads when the test says so. */
export class ScriptedAudioPlayer implements AudioPlayer {
  /** Requests in the order they came, e.g. "setUrl http://…", "play", "seek 0". */
  readonly requests: string[] = [];
  /** Which sources were subscribed to, in order. */
  readonly subscribed: string[] = [];
  readonly playerStateStream = new ScriptedSource<PlayerState>(() => this.subscribed.push("state"));
  readonly positionStream = new ScriptedSource<Microseconds>(() =>
    this.subscribed.push("position"),
  );
  readonly bufferedPositionStream = new ScriptedSource<Microseconds>(() =>
    this.subscribed.push("buffered"),
  );
  readonly durationStream = new ScriptedSource<Microseconds | null>(() =>
    this.subscribed.push("duration"),
  );
  readonly errorStream = new EventEmitter<Error>();
  private _finishLoad: { resolve(): void; reject(error: Error): void } | null = null;

  /** As the real player does, a new source or an unload ends the pending load with a failure. */
  setUrl(url: string): Promise<void> {
    this.requests.push(`setUrl ${url}`);
    this._finishLoad?.reject(new Error("Another source was loaded"));
    return new Promise((resolve, reject) => {
      this._finishLoad = { resolve, reject };
    });
  }

  /** The scripted source is asked for at once. */
  requestSent(): Promise<void> {
    return Promise.resolve();
  }

  async unload() {
    this.requests.push("unload");
    this._finishLoad?.reject(new Error("The source was dropped before it loaded"));
    this._finishLoad = null;
  }

  /** How many connections were opened so far. */
  get connections(): number {
    return this.requests.filter((r) => r.startsWith("setUrl")).length;
  }

  async play() {
    this.requests.push("play");
  }

  async pause() {
    this.requests.push("pause");
  }

  /** Whether the platform lets the page set the volume, as iOS does not. */
  volumeApplies = true;

  setVolume(volume: number): boolean {
    this.requests.push(`setVolume ${volume}`);
    return this.volumeApplies;
  }

  async seek(position: Microseconds) {
    this.requests.push(`seek ${position}`);
  }

  async dispose() {
    this.requests.push("dispose");
  }

  /** Ends the load and lets the awaiting set-up go on. */
  async loaded(): Promise<void> {
    this._finishLoad?.resolve();
    this._finishLoad = null;
    await settle();
  }

  async failLoad(error: Error): Promise<void> {
    this._finishLoad?.reject(error);
    this._finishLoad = null;
    await settle();
  }

  /** A media error of the loaded source. */
  async fail(error: Error): Promise<void> {
    this.errorStream.emit(error);
    await settle();
  }

  state(playing: boolean, processingState: ProcessingState): void {
    this.playerStateStream.emit({ playing, processingState });
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
