import {
  type AudioPlayer,
  type AudioPlayerFactory,
  HtmlAudioPlayer,
  type Microseconds,
  type PlayerState,
} from "./audio_player";
import { currentPlatform } from "./device";
import { EventEmitter, type EventSource, SettleOnce } from "./event_source";
import {
  afterEarlyOutcome,
  appendNow,
  codecOf,
  type EarlyOutcome,
  mayRead,
  type Retention,
  roomAfterQuota,
  type Span,
  type StreamCodec,
  trimBehind,
} from "./stream_source";

type MediaSourceClass = typeof MediaSource;

/** A managed media source (Safari) tells when the system wants the page to download. */
interface MaybeManaged extends MediaSource {
  readonly streaming?: boolean;
}

/** The page's MediaSource, or the managed one where only it exists (Safari on an iPhone). */
export function mediaSourceClass(): MediaSourceClass | null {
  const scope = globalThis as {
    MediaSource?: MediaSourceClass;
    ManagedMediaSource?: MediaSourceClass;
  };
  return scope.MediaSource ?? scope.ManagedMediaSource ?? null;
}

/**
 * Whether a live stream can play through a MediaSource here. Not in the iPhone app: its web view
 * plays audio through the system's own player, which the plain element reaches.
 */
export function streamSourceAvailable(): boolean {
  if (currentPlatform() === "ios") return false;
  const source = mediaSourceClass();
  return !!source && (["audio/mpeg", "audio/aac"] as const).some((t) => source.isTypeSupported(t));
}

export interface StreamSourceOptions {
  /** Seconds of played audio kept; the rest is removed from the buffer as the sound goes on. */
  readonly keepBehind?: number;
  /** Seconds of audio ahead of the playhead beyond which the body is not read. */
  readonly readAhead?: number;
}

const DEFAULT_RETENTION: Retention = { keepBehind: 30, batch: 10 };
const DEFAULT_READ_AHEAD = 60;
/** The most appended at once: 4 s at 128 kbit/s. */
const APPEND_BYTES = 64 * 1024;

/** The failure as the plain element words it: the address, then what went wrong. */
const loadError = (url: string, cause: unknown) =>
  new Error(`Cannot load ${url}: ${(cause as Error | null)?.message || cause}`, { cause });
const isAbort = (error: unknown) => (error as Error | null)?.name === "AbortError";
const isQuota = (error: unknown) => (error as Error | null)?.name === "QuotaExceededError";

const joined = (before: Uint8Array | null, after: Uint8Array): Uint8Array => {
  if (!before) return after;
  const both = new Uint8Array(before.length + after.length);
  both.set(before);
  both.set(after, before.length);
  return both;
};

/** The held audio, first start to last end, or null when nothing is buffered. */
function heldOf(ranges: TimeRanges): Span | null {
  return ranges.length ? { start: ranges.start(0), end: ranges.end(ranges.length - 1) } : null;
}

/** One source on its way through `fetch` into a MediaSource, and everything to end it. */
class StreamConnection {
  readonly abort = new AbortController();
  readonly mediaSource: MaybeManaged;
  readonly objectUrl: string;
  buffer: SourceBuffer | null = null;
  reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  /** A chunk the buffer refused for want of room, appended again once there is some. */
  pending: Uint8Array | null = null;
  reading = false;
  bodyEnded = false;
  /** Whether any audio has been appended. */
  appended = false;
  /** Whether the element could play the source, which ended its load. */
  loaded = false;
  closed = false;
  private readonly _opened = new SettleOnce();

  constructor(
    source: MediaSourceClass,
    readonly url: string,
  ) {
    this.mediaSource = new source();
    this.objectUrl = URL.createObjectURL(this.mediaSource);
    this.mediaSource.addEventListener(
      "sourceopen",
      () => {
        // The element has taken the source: the address has done its work.
        URL.revokeObjectURL(this.objectUrl);
        this._opened.resolve();
      },
      { once: true },
    );
  }

  /** Resolves once the element has opened the source. */
  opened(): Promise<void> {
    return this._opened.promise;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.abort.abort();
    this.reader?.cancel().catch(() => {});
    URL.revokeObjectURL(this.objectUrl);
    this._opened.reject(new Error("The source was dropped"));
    this._opened.promise.catch(() => {});
  }
}

/**
 * The player of a live stream through a MediaSource fed by `fetch`. A listener joins a live MP3
 * or AAC stream mid-way, with no header at its start; the plain element then waits for seconds
 * of audio before it plays, while a SourceBuffer plays the first frames it is given. The element
 * still does the playing, through the same `HtmlAudioPlayer` as on the plain path, with the
 * source's object address as its `src`; this class only brings it the bytes. Where `fetch`
 * cannot reach the stream (no CORS header) or the stream's type does not fit a SourceBuffer, it
 * hands the stream's own address to the element instead.
 */
export class StreamSourcePlayer implements AudioPlayer {
  readonly errorStream = new EventEmitter<Error>();
  private readonly _element: HTMLAudioElement;
  private readonly _inner: HtmlAudioPlayer;
  private readonly _retention: Retention;
  private readonly _readAhead: number;
  /** How this player's sources are loaded; the element for good once it had to take over. */
  private _path: "stream" | "element" = "stream";
  private _connection: StreamConnection | null = null;
  private _load: SettleOnce | null = null;
  /** Settles once a request is on its way: the first `fetch`, or the player dropping it. */
  private readonly _request = new SettleOnce();
  private _released = false;
  private readonly _detach: (() => void)[] = [];

  constructor(
    element: HTMLAudioElement = new Audio(),
    options: StreamSourceOptions = {},
    private readonly _source: MediaSourceClass | null = mediaSourceClass(),
  ) {
    this._element = element;
    this._inner = new HtmlAudioPlayer(element);
    this._retention = {
      ...DEFAULT_RETENTION,
      keepBehind: options.keepBehind ?? DEFAULT_RETENTION.keepBehind,
    };
    this._readAhead = options.readAhead ?? DEFAULT_READ_AHEAD;
    this._detach.push(
      this._inner.errorStream.listen((error) => {
        // A failure this player reported itself reaches the element too; it is told once.
        if (!this._connection?.closed) this.errorStream.emit(error);
      }),
    );
    // The playhead moving on (only while the sound plays) or a play is what may make room.
    const wake = () => this._pump();
    for (const type of ["timeupdate", "play"]) {
      element.addEventListener(type, wake);
      this._detach.push(() => element.removeEventListener(type, wake));
    }
  }

  get playerStateStream(): EventSource<PlayerState> {
    return this._inner.playerStateStream;
  }
  get positionStream(): EventSource<Microseconds> {
    return this._inner.positionStream;
  }
  get bufferedPositionStream(): EventSource<Microseconds> {
    return this._inner.bufferedPositionStream;
  }
  get durationStream(): EventSource<Microseconds | null> {
    return this._inner.durationStream;
  }

  setUrl(url: string): Promise<void> {
    if (this._released) return Promise.reject(new Error("The player has been released"));
    this._load?.reject(new Error("Another source was loaded"));
    this._closeConnection();
    if (this._path === "element" || !this._source) {
      this._load = null;
      return this._inner.setUrl(url);
    }
    const load = new SettleOnce();
    this._load = load;
    const connection = new StreamConnection(this._source, url);
    this._connection = connection;
    // A managed source opens only for an element that cannot be sent to another screen.
    if (this._source !== globalThis.MediaSource) this._element.disableRemotePlayback = true;
    this._inner.setUrl(connection.objectUrl).then(
      () => {
        connection.loaded = true;
        load.resolve();
      },
      (error: unknown) => {
        if (this._connection === connection) load.reject(error);
      },
    );
    const response = fetch(url, { signal: connection.abort.signal, cache: "no-store" });
    this._request.resolve();
    response.then(
      (reply) => this._answered(connection, load, url, reply),
      (error: unknown) => {
        if (connection.closed || isAbort(error)) return;
        this._early(connection, load, url, "no-response", error);
      },
    );
    return load.promise;
  }

  requestSent(): Promise<void> {
    return this._path === "stream" && this._source
      ? this._request.promise
      : this._inner.requestSent();
  }

  play(): Promise<void> {
    return this._inner.play();
  }

  pause(): Promise<void> {
    return this._inner.pause();
  }

  seek(position: Microseconds): Promise<void> {
    return this._inner.seek(position);
  }

  /** 0 (silent) to 1; returns whether the element took it (an iPhone's is fixed at 1). */
  setVolume(volume: number): boolean {
    return this._inner.setVolume(volume);
  }

  async unload(): Promise<void> {
    if (this._released) return;
    this._load?.reject(new Error("The source was dropped before it loaded"));
    this._closeConnection();
    await this._inner.unload();
  }

  async dispose(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._load?.reject(new Error("The player was released before its source loaded"));
    this._closeConnection();
    for (const detach of this._detach) detach();
    this.errorStream.clear();
    await this._inner.dispose();
  }

  private _closeConnection(): void {
    this._connection?.close();
    this._connection = null;
    this._request.resolve();
  }

  private async _answered(
    connection: StreamConnection,
    load: SettleOnce,
    url: string,
    reply: Response,
  ): Promise<void> {
    if (connection.closed) return;
    if (!reply.ok || !reply.body) {
      const error = loadError(url, `HTTP ${reply.status}`);
      return this._early(connection, load, url, "error-status", error);
    }
    const codec = codecOf(reply.headers.get("Content-Type"));
    const source = this._source;
    if (!codec || !source?.isTypeSupported(codec)) {
      const error = new Error(`Cannot play ${url}: ${reply.headers.get("Content-Type")}`);
      return this._early(connection, load, url, "unsupported-type", error);
    }
    try {
      await connection.opened();
    } catch {
      return;
    }
    connection.reader = reply.body.getReader();
    this._attach(connection, codec);
  }

  /** The stream did not reach a SourceBuffer: the element takes it, or the load fails. */
  private _early(
    connection: StreamConnection,
    load: SettleOnce,
    url: string,
    outcome: EarlyOutcome,
    error: unknown,
  ): void {
    if (connection.closed) return;
    const next = afterEarlyOutcome(outcome);
    if (next === "fail") {
      load.reject(outcome === "error-status" ? error : loadError(url, error));
      this._failSource(connection);
    } else if (next === "ask-without-cors") {
      // Opaque: it tells only whether the server answers. The answer's body is not wanted.
      const probe = new AbortController();
      connection.abort.signal.addEventListener("abort", () => probe.abort());
      fetch(url, { mode: "no-cors", cache: "no-store", signal: probe.signal }).then(
        () => {
          probe.abort();
          this._early(connection, load, url, "answered-without-cors", error);
        },
        () => this._early(connection, load, url, "unreachable", error),
      );
    } else {
      this._path = "element";
      // The element's own word: a play asked for a moment ago has not reached the state yet.
      const playing = !this._element.paused;
      this._closeConnection();
      this._inner.setUrl(url).then(
        () => load.resolve(),
        (failure: unknown) => load.reject(failure),
      );
      // The new source ended the element's wait to play the old one.
      if (playing) this._inner.play().catch(() => {});
    }
  }

  private _attach(connection: StreamConnection, codec: StreamCodec): void {
    let buffer: SourceBuffer;
    try {
      buffer = connection.mediaSource.addSourceBuffer(codec);
    } catch (error) {
      this._loadFailed(connection, error);
      return;
    }
    connection.buffer = buffer;
    // The frames carry no times of their own: each append follows the one before.
    if (buffer.mode !== "sequence") buffer.mode = "sequence";
    buffer.addEventListener("updateend", () => this._pump());
    connection.mediaSource.addEventListener("startstreaming", () => this._pump());
    this._pump();
  }

  /** One step of moving bytes from the body into the buffer, on the buffer's own rhythm. */
  private _pump(): void {
    const connection = this._connection;
    const buffer = connection?.buffer;
    if (!connection || !buffer || connection.closed || buffer.updating) return;
    const el = this._element;
    const held = heldOf(buffer.buffered);
    const trim = trimBehind(held, el.currentTime, this._retention);
    if (trim) {
      buffer.remove(trim.start, trim.end);
      return;
    }
    const ahead = held ? held.end - el.currentTime : 0;
    const wanted = mayRead(ahead, this._readAhead, connection.mediaSource.streaming ?? true);
    const pending = connection.pending;
    // Also while a read is on its way: what has come must not wait for the network's next piece.
    if (pending && wanted) {
      if (appendNow(pending.length, ahead, !connection.appended, connection.bodyEnded)) {
        this._append(connection, buffer, pending);
        return;
      }
    }
    if (connection.reading) return;
    if (connection.bodyEnded) {
      const open = connection.mediaSource.readyState === "open";
      if (!pending && open) connection.mediaSource.endOfStream();
      return;
    }
    if (!wanted) return;
    const reader = connection.reader;
    if (!reader) return;
    connection.reading = true;
    reader.read().then(
      ({ done, value }) => {
        connection.reading = false;
        if (connection.closed) return;
        if (done) {
          connection.bodyEnded = true;
          if (!connection.appended) {
            this._loadFailed(connection, new Error("The stream ended before any audio"));
            return;
          }
        } else {
          connection.pending = joined(connection.pending, value);
        }
        this._pump();
      },
      (error: unknown) => {
        connection.reading = false;
        if (connection.closed || isAbort(error)) return;
        this._loadFailed(connection, error);
      },
    );
  }

  private _append(connection: StreamConnection, buffer: SourceBuffer, chunk: Uint8Array): void {
    // A body read fast (a server sending faster than real time) comes in chunks of minutes of
    // audio: appended a slice at a time, the buffer ahead stays near its bound.
    const slice = chunk.subarray(0, APPEND_BYTES);
    try {
      buffer.appendBuffer(slice as Uint8Array<ArrayBuffer>);
      connection.pending = chunk.length > slice.length ? chunk.subarray(slice.length) : null;
      connection.appended = true;
    } catch (error) {
      if (!isQuota(error)) {
        this._loadFailed(connection, error);
        return;
      }
      // The chunk stays pending: the removal's `updateend`, or the playhead moving, retries it.
      const room = roomAfterQuota(heldOf(buffer.buffered), this._element.currentTime);
      if (room !== "wait") buffer.remove(room.start, room.end);
    }
  }

  /**
   * The connection broke, or its bytes cannot be played: a load still waiting fails with this
   * error, a source that had loaded reports it; the element is told too, so it stops waiting.
   */
  private _loadFailed(connection: StreamConnection, error: unknown): void {
    const failure = loadError(connection.url, error);
    if (!connection.loaded) this._load?.reject(failure);
    else this.errorStream.emit(failure);
    this._failSource(connection);
  }

  /** Ends the element's source with a network error, as a broken download would. */
  private _failSource(connection: StreamConnection): void {
    const source = connection.mediaSource;
    const end = () => {
      if (source.readyState === "open") source.endOfStream("network");
    };
    if (source.readyState === "closed") source.addEventListener("sourceopen", end, { once: true });
    else end();
    connection.close();
  }
}

/**
 * A MediaSource fed by `fetch` where the platform has one for the stream's codecs (it sounds
 * within a second on a mid-stream join), else the plain element.
 */
export const createAudioPlayer: AudioPlayerFactory = () =>
  streamSourceAvailable() ? new StreamSourcePlayer() : new HtmlAudioPlayer();
