import { ObservableValue } from "../../app/observable";
import { fireAndForget, reportUnhandled } from "../../app/unhandled";
import {
  type AudioPlayer,
  type AudioPlayerFactory,
  createAudioPlayer,
  type Microseconds,
  type PlayerState,
} from "../../platform/audio_player";
import {
  type ConnectionMonitor,
  connectionMonitor,
  type NetworkState,
} from "../../platform/connection_monitor";
import { Reconnection } from "./reconnection";
import { STALL_MS, StallWatch } from "./stall_watch";

/** What the play control shows. */
export enum ButtonState {
  paused = "paused",
  playing = "playing",
  loading = "loading",
}

/** "ButtonState.paused" and so on. */
export function buttonStateText(state: ButtonState): string {
  return `ButtonState.${state}`;
}

/** The playback times, never changed once made: each update is a new record. */
export class ProgressBarState {
  constructor(
    readonly current: Microseconds,
    readonly buffered: Microseconds,
    /** Zero when the stream has no known duration, as a live stream has none. */
    readonly total: Microseconds,
  ) {
    Object.freeze(this);
  }
}

export interface PageManagerOptions {
  createPlayer?: AudioPlayerFactory;
  connectionMonitor?: ConnectionMonitor;
}

/**
 * Plays one station's stream for the player screen and publishes what the screen draws.
 *
 * A live stream has nothing to replay, so while the listener wants to play, a lost connection
 * (a media error, data that stopped coming, the device going offline) is answered with fresh
 * connections, one at a time, until one plays or the attempts give up (see `Reconnection`).
 */
export class PageManager {
  readonly progressNotifier: ObservableValue<ProgressBarState>;
  readonly buttonNotifier: ObservableValue<ButtonState>;
  private readonly _audioPlayer: AudioPlayer;
  private _disposed = false;
  private _subscriptions: (() => void)[] = [];
  private readonly _monitor: ConnectionMonitor;
  private _stopWatchingNetwork: (() => void) | null = null;
  private _started = false;
  /** Set by play; cleared by pause, by a pause from outside the app and by giving up. */
  private _wantsToPlay = false;
  /** A source is set: a connection is being made or is open. */
  private _connected = false;
  /** The source cannot play on (it ended, failed or was dropped): play opens a new one. */
  private _stale = false;
  /** Numbers the connections, so that late news of an earlier one is dropped. */
  private _connection = 0;
  private _loaded = false;
  private _playerState: PlayerState | null = null;
  private readonly _stallWatch = new StallWatch(() =>
    this._onFailure(new Error(`No data for ${STALL_MS / 1000} s`)),
  );
  private _reconnection: Reconnection | null = null;
  private _lastFailure: unknown = null;

  constructor(
    private readonly _url: string,
    options: PageManagerOptions = {},
  ) {
    this.progressNotifier = new ObservableValue(new ProgressBarState(0, 0, 0));
    this.buttonNotifier = new ObservableValue<ButtonState>(ButtonState.loading);
    // Made now, so that `start` has nothing left to do but ask for the stream.
    this._audioPlayer = (options.createPlayer ?? createAudioPlayer)();
    this._monitor = options.connectionMonitor ?? connectionMonitor;
  }

  /**
   * Opens the stream and plays it, once. Until then the manager shows the spinner and holds no
   * connection.
   */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    // A station that cannot be loaded at once gets the same attempts as a lost connection.
    this._startReconnection();
    this._wantsToPlay = true;
    this._connect();
    this._stopWatchingNetwork = this._monitor.onConnectivityChanged.listen((state) =>
      this._onNetwork(state),
    );
  }

  async play(): Promise<void> {
    if (this._disposed || !this._started) return;
    this._wantsToPlay = true;
    if (this._stale) {
      // Nothing left to resume: a fresh connection at the live edge, with fresh attempts.
      this._stale = false;
      this._startReconnection();
      this._connect();
      this._show();
      return;
    }
    // Between two attempts there is nothing to play; the next attempt plays.
    if (!this._connected) return;
    this._watchForStall();
    fireAndForget(this._audioPlayer.play());
  }

  /** Resolves once the stream's request has left (see `AudioPlayer.requestSent`). */
  requestSent(): Promise<void> {
    return this._audioPlayer.requestSent();
  }

  pause(): void {
    if (this._disposed || !this._started) return;
    this._stopWanting();
    fireAndForget(this._audioPlayer.pause());
    this._show();
  }

  setVolume(volume: number): boolean {
    if (this._disposed) return false;
    return this._audioPlayer.setVolume(volume);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._endReconnection();
    this._stallWatch.stop();
    this._stopWatchingNetwork?.();
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
    fireAndForget(this._audioPlayer.dispose());
  }

  /** Opens a fresh connection, the only one: the player drops the previous source first. */
  private _connect(): void {
    const connection = ++this._connection;
    this._connected = true;
    this._loaded = false;
    this._stallWatch.forgetBuffered();
    this._audioPlayer.setUrl(this._url).then(
      () => {
        if (connection === this._connection && !this._disposed) this._onLoaded();
      },
      (error: unknown) => {
        if (connection === this._connection && !this._disposed) this._onFailure(error);
      },
    );
    if (this._wantsToPlay) fireAndForget(this._audioPlayer.play());
    this._watchForStall();
  }

  /** Drops the source and with it the connection. */
  private _drop(): void {
    this._connection++;
    this._connected = false;
    this._loaded = false;
    this._stallWatch.stop();
    fireAndForget(this._audioPlayer.unload());
  }

  private _onLoaded(): void {
    this._loaded = true;
    this._watchForStall();
    if (this._subscriptions.length) {
      // The player may have said it plays before the load's own answer came.
      this._endReconnectionIfPlaying();
      this._show();
      return;
    }
    const player = this._audioPlayer;
    this._subscriptions = [
      player.playerStateStream.listen((state) => this._onPlayerState(state)),
      player.positionStream.listen((position) => this._update({ current: position })),
      player.bufferedPositionStream.listen((position) => this._onBuffered(position)),
      player.durationStream.listen((duration) => this._update({ total: duration ?? 0 })),
      player.errorStream.listen((error) => {
        if (this._connected) this._onFailure(error);
      }),
    ];
  }

  /** The connection is lost: try again while the listener wants to play. */
  private _onFailure(error: unknown): void {
    if (this._disposed) return;
    this._lastFailure = error;
    this._drop();
    if (!this._wantsToPlay) {
      this._stale = true;
    } else {
      this._startReconnection().retryLater(() => this._connect());
    }
    this._show();
  }

  private _onNetwork(state: NetworkState): void {
    if (this._disposed || !this._wantsToPlay) return;
    if (state === "none") {
      if (this._connected) this._onFailure(new Error("The device went offline"));
      return;
    }
    // The network is back: try at once rather than at the next step of the back-off.
    const reconnection = this._reconnection;
    if (!reconnection) return;
    reconnection.cancelRetry();
    if (this._connected) this._drop();
    this._connect();
  }

  private _onPlayerState(state: PlayerState): void {
    if (this._disposed) return;
    const before = this._playerState;
    this._playerState = state;
    const { playing, processingState } = state;
    // Only a change counts: a new source is loaded before the request to play it reaches the player.
    if (!playing && before?.playing && this._wantsToPlay) {
      // Paused from outside the app (a call, another app, headphones pulled): it stays paused.
      this._stopWanting();
    } else if (playing && processingState === "completed") {
      if (this._reconnection) {
        this._onFailure(new Error("The stream ended before it played"));
        return;
      }
      // Ended by the server. The pause's own state event turns the button to paused; a later
      // play opens the stream afresh, since a live stream has nothing to replay.
      this._stale = true;
      this._wantsToPlay = false;
      this._stallWatch.stop();
      fireAndForget(this._audioPlayer.seek(0));
      fireAndForget(this._audioPlayer.pause());
      return;
    }
    this._endReconnectionIfPlaying();
    this._show();
  }

  private _endReconnectionIfPlaying(): void {
    const state = this._playerState;
    if (this._loaded && state?.playing && state.processingState === "ready") {
      this._endReconnection();
    }
  }

  /** The listener no longer wants to play: attempts end, and a stream still loading is dropped. */
  private _stopWanting(): void {
    this._wantsToPlay = false;
    this._stallWatch.stop();
    const stage = this._playerState?.processingState;
    const waiting = stage === "loading" || stage === "buffering";
    if (this._reconnection || (this._connected && waiting)) {
      this._endReconnection();
      if (this._connected) this._drop();
      this._stale = true;
    }
  }

  private _show(): void {
    this.buttonNotifier.value = this._buttonState();
  }

  private _buttonState(): ButtonState {
    if (this._reconnection) return ButtonState.loading;
    const state = this._playerState;
    if (this._stale || !state) return ButtonState.paused;
    if (state.processingState === "loading" || state.processingState === "buffering") {
      return ButtonState.loading;
    }
    return state.playing ? ButtonState.playing : ButtonState.paused;
  }

  private _startReconnection(): Reconnection {
    if (!this._reconnection) this._reconnection = new Reconnection(() => this._giveUp());
    return this._reconnection;
  }

  private _endReconnection(): void {
    this._reconnection?.end();
    this._reconnection = null;
  }

  /** Nothing played in time: stop, show play, and let a press start afresh. */
  private _giveUp(): void {
    this._reconnection = null;
    this._wantsToPlay = false;
    if (this._connected) this._drop();
    this._stale = true;
    fireAndForget(this._audioPlayer.pause());
    if (this._lastFailure !== null) reportUnhandled(this._lastFailure);
    this._lastFailure = null;
    this._show();
  }

  private _onBuffered(position: Microseconds): void {
    this._stallWatch.buffered(position);
    this._update({ buffered: position });
  }

  /** Data is awaited only on a connection that the listener wants to hear. */
  private _watchForStall(): void {
    if (this._wantsToPlay && this._connected) this._stallWatch.restart();
    else this._stallWatch.stop();
  }

  private _update(change: Partial<ProgressBarState>): void {
    if (this._disposed) return;
    const held = this.progressNotifier.value;
    this.progressNotifier.value = new ProgressBarState(
      change.current ?? held.current,
      change.buffered ?? held.buffered,
      change.total ?? held.total,
    );
  }
}
