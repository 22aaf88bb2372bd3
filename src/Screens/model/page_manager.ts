import { ObservableValue } from "../../app/observable";
import { fireAndForget, reportUnhandled } from "../../app/unhandled";
import type {
  AudioPlayer,
  AudioPlayerFactory,
  Microseconds,
  PlayerState,
} from "../../platform/audio_player";
import {
  type ConnectionMonitor,
  connectionMonitor,
  type NetworkState,
} from "../../platform/connection_monitor";
import { createAudioPlayer } from "../../platform/stream_source_player";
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

/**
 * How long a paused live stream keeps its connection: a pause and play within it resume what
 * was buffered; after it, nothing more is downloaded and Play opens the live broadcast afresh.
 */
export const PAUSE_GRACE_MS = 10_000;

/**
 * What the player said of a source's length once it could play. A stream of unknown length is
 * live: when it ends, the connection has dropped. The length is taken then and not at the end,
 * since a browser gives a live stream that ends a duration (what it received) just before.
 */
type StreamLength = "live" | "finite";

/**
 * Where the station's connection stands. A run of attempts (`Reconnection`) goes from the
 * moment the listener or the app asks for a connection until one plays, and the phases that
 * belong to it carry it.
 */
export type StreamPhase =
  /** Made, holding no connection until `start`. */
  | { readonly kind: "unstarted" }
  /** A source is given and the listener wants to hear it; it has not played yet. */
  | {
      readonly kind: "connecting";
      readonly connection: number;
      readonly attempts: Reconnection;
      /** Null until the source has loaded. */
      readonly length: StreamLength | null;
      /** What broke the connection before this one (null: none), reported on giving up. */
      readonly failure: unknown;
    }
  /** Between two attempts: no source. */
  | { readonly kind: "retrying"; readonly attempts: Reconnection; readonly failure: unknown }
  /** The connection is open and the listener wants to hear it, playing or waiting for data. */
  | { readonly kind: "listening"; readonly connection: number; readonly length: StreamLength }
  /** Paused by the listener or from outside the app, the connection kept until `letGo`. */
  | {
      readonly kind: "paused";
      readonly connection: number;
      readonly length: StreamLength;
      readonly letGo: ReturnType<typeof setTimeout>;
    }
  /** A source of known length played to its end: rewound and paused; Play opens it afresh. */
  | { readonly kind: "ended" }
  /**
   * No connection and none wanted (paused a while, paused while it loaded, failed while paused,
   * given up).
   */
  | { readonly kind: "stopped" }
  | { readonly kind: "released" };

const waitsForData = (player: PlayerState | null) =>
  player?.processingState === "loading" || player?.processingState === "buffering";

/**
 * The play control, from where the connection stands and what the player last said. A run of
 * attempts shows the spinner whatever the player says; an ended stream keeps Pause until the
 * player reports the rewind or the pause that the end brought.
 */
export function buttonStateOf(kind: StreamPhase["kind"], player: PlayerState | null): ButtonState {
  switch (kind) {
    case "unstarted":
    case "connecting":
    case "retrying":
      return ButtonState.loading;
    case "listening":
      if (waitsForData(player)) return ButtonState.loading;
      return player?.playing ? ButtonState.playing : ButtonState.paused;
    case "paused":
      return waitsForData(player) ? ButtonState.loading : ButtonState.paused;
    case "ended":
      // The report that ended it: the rewind and the pause that follow turn it to paused.
      return player?.playing && player.processingState === "completed"
        ? ButtonState.playing
        : ButtonState.paused;
    case "stopped":
    case "released":
      return ButtonState.paused;
  }
}

const attemptsOf = (phase: StreamPhase) =>
  phase.kind === "connecting" || phase.kind === "retrying" ? phase.attempts : null;

const connectionOf = (phase: StreamPhase) =>
  phase.kind === "connecting" || phase.kind === "listening" || phase.kind === "paused"
    ? phase.connection
    : null;

/** The listener wants to hear the station: a lost connection is answered with a new one. */
const wantsToHear = (phase: StreamPhase) =>
  phase.kind === "connecting" || phase.kind === "retrying" || phase.kind === "listening";

export interface PageManagerOptions {
  createPlayer?: AudioPlayerFactory;
  connectionMonitor?: ConnectionMonitor;
}

/**
 * Plays one station's stream for the player screen and publishes what the screen draws.
 *
 * A live stream has nothing to replay, so while the listener wants to play, a lost connection
 * (a media error, data that stopped coming, the device going offline, the station ending the
 * stream) is answered with fresh connections, one at a time, until one plays or the attempts
 * give up (see `Reconnection`). A pause keeps the connection for a while only.
 */
export class PageManager {
  readonly progressNotifier: ObservableValue<ProgressBarState>;
  readonly buttonNotifier: ObservableValue<ButtonState>;
  private readonly _audioPlayer: AudioPlayer;
  private readonly _monitor: ConnectionMonitor;
  private _phase: StreamPhase = { kind: "unstarted" };
  /** The player's last state report. */
  private _playerState: PlayerState | null = null;
  /**
   * The time played on this page's earlier connections: each connection's times start at zero,
   * the count goes on.
   */
  private _playedBefore: Microseconds = 0;
  /** Numbers the connections, so that late news of an earlier one is dropped. */
  private _connections = 0;
  private _subscriptions: (() => void)[] = [];
  private _stopWatchingNetwork: (() => void) | null = null;
  private readonly _stallWatch = new StallWatch(() =>
    this._onFailure(new Error(`No data for ${STALL_MS / 1000} s`)),
  );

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
    if (this._phase.kind !== "unstarted") return;
    // A station that cannot be loaded at once gets the same attempts as a lost connection.
    this._connect(this._newAttempts(), null);
    this._stopWatchingNetwork = this._monitor.onConnectivityChanged.listen((state) =>
      this._onNetwork(state),
    );
  }

  async play(): Promise<void> {
    const phase = this._phase;
    switch (phase.kind) {
      case "unstarted":
      case "released":
      // Between two attempts there is nothing to play; the next attempt plays.
      case "retrying":
        return;
      case "ended":
      case "stopped":
        // Nothing left to resume: a fresh connection at the live edge, with fresh attempts.
        this._connect(this._newAttempts(), null);
        this._show();
        return;
      case "paused":
        this._enter({ kind: "listening", connection: phase.connection, length: phase.length });
        break;
      case "connecting":
      case "listening":
        break;
    }
    this._stallWatch.restart();
    fireAndForget(this._audioPlayer.play());
  }

  /** Resolves once the stream's request has left (see `AudioPlayer.requestSent`). */
  requestSent(): Promise<void> {
    return this._audioPlayer.requestSent();
  }

  pause(): void {
    const { kind } = this._phase;
    if (kind === "unstarted" || kind === "released") return;
    this._stopListening();
    fireAndForget(this._audioPlayer.pause());
    this._show();
  }

  /**
   * Sets the loudness, from 0 to 1, on whatever connection plays now or later; returns whether
   * the platform applied it (iOS does not).
   */
  setVolume(volume: number): boolean {
    if (this._phase.kind === "released") return false;
    return this._audioPlayer.setVolume(volume);
  }

  dispose(): void {
    if (this._phase.kind === "released") return;
    this._enter({ kind: "released" });
    this._stopWatchingNetwork?.();
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
    fireAndForget(this._audioPlayer.dispose());
  }

  /** Moves to the next phase, ending what the one left behind had running. */
  private _enter(next: StreamPhase): void {
    const left = this._phase;
    this._phase = next;
    const attempts = attemptsOf(left);
    if (attempts && attempts !== attemptsOf(next)) attempts.end();
    if (left.kind === "paused") clearTimeout(left.letGo);
    // Data is awaited only on a connection that the listener wants to hear.
    if (next.kind !== "connecting" && next.kind !== "listening") this._stallWatch.stop();
  }

  private _newAttempts(): Reconnection {
    return new Reconnection(() => this._giveUp());
  }

  /** Opens a fresh connection, the only one: the player drops the previous source first. */
  private _connect(attempts: Reconnection, failure: unknown): void {
    const connection = ++this._connections;
    this._enter({ kind: "connecting", connection, attempts, length: null, failure });
    this._stallWatch.forgetBuffered();
    const current = () => connectionOf(this._phase) === connection;
    this._audioPlayer.setUrl(this._url).then(
      () => {
        if (current()) this._onLoaded();
      },
      (error: unknown) => {
        if (current()) this._onFailure(error);
      },
    );
    fireAndForget(this._audioPlayer.play());
    this._stallWatch.restart();
  }

  /** Drops the source and with it the connection; the time played so far is kept. */
  private _drop(): void {
    this._playedBefore = this.progressNotifier.value.current;
    fireAndForget(this._audioPlayer.unload());
  }

  private _onLoaded(): void {
    if (!this._subscriptions.length) {
      const player = this._audioPlayer;
      // Each source delivers what it holds at once: the state may already end the attempts.
      this._subscriptions = [
        player.playerStateStream.listen((state) => this._onPlayerState(state)),
        player.positionStream.listen((position) =>
          this._update({ current: this._playedBefore + position }),
        ),
        player.bufferedPositionStream.listen((position) => this._onBuffered(position)),
        player.durationStream.listen((duration) => this._update({ total: duration ?? 0 })),
        player.errorStream.listen((error) => {
          if (connectionOf(this._phase) !== null) this._onFailure(error);
        }),
      ];
    }
    const phase = this._phase;
    // The state delivered on subscribing may have ended or dropped this connection.
    if (phase.kind !== "connecting") return;
    const { total } = this.progressNotifier.value;
    this._enter({ ...phase, length: total > 0 ? "finite" : "live" });
    this._stallWatch.restart();
    // The player may have said it plays before the load's own answer came.
    this._endAttemptsIfPlaying();
    this._show();
  }

  /** The connection is lost: try again while the listener wants to play. */
  private _onFailure(error: unknown): void {
    const phase = this._phase;
    if (connectionOf(phase) === null) return;
    this._drop();
    if (phase.kind === "paused") {
      this._enter({ kind: "stopped" });
    } else {
      const attempts = attemptsOf(phase) ?? this._newAttempts();
      this._enter({ kind: "retrying", attempts, failure: error });
      attempts.retryLater(() => this._connect(attempts, error));
    }
    this._show();
  }

  private _onNetwork(state: NetworkState): void {
    const phase = this._phase;
    if (state === "none") {
      if (phase.kind === "connecting" || phase.kind === "listening") {
        this._onFailure(new Error("The device went offline"));
      }
      return;
    }
    // The network is back: try at once rather than at the next step of the back-off.
    if (phase.kind !== "connecting" && phase.kind !== "retrying") return;
    phase.attempts.cancelRetry();
    if (phase.kind === "connecting") this._drop();
    this._connect(phase.attempts, phase.failure);
  }

  private _onPlayerState(state: PlayerState): void {
    const before = this._playerState;
    this._playerState = state;
    const phase = this._phase;
    if (phase.kind === "released") return;
    const { playing, processingState } = state;
    // Only a change counts: a new source is loaded before the request to play it reaches the player.
    if (!playing && before?.playing && wantsToHear(phase)) {
      // Paused from outside the app (a call, another app, headphones pulled): it stays paused.
      this._stopListening();
    } else if (playing && processingState === "completed") {
      if (phase.kind === "listening" && phase.length === "finite") {
        // The pause's own state event turns the button to paused; a later play opens the
        // source afresh, and the count starts again with it.
        this._enter({ kind: "ended" });
        this._playedBefore = 0;
        fireAndForget(this._audioPlayer.seek(0));
        fireAndForget(this._audioPlayer.pause());
      } else if (phase.kind === "listening" || phase.kind === "connecting") {
        // A live stream goes on: one that ends has lost its connection (the station's encoder
        // dropped, its server restarted).
        const ended = phase.kind === "connecting" ? "ended before it played" : "was ended";
        this._onFailure(new Error(`The stream ${ended}`));
        return;
      }
    }
    this._endAttemptsIfPlaying();
    this._show();
  }

  /** A connection that loaded and plays ends its run of attempts. */
  private _endAttemptsIfPlaying(): void {
    const phase = this._phase;
    const state = this._playerState;
    if (
      phase.kind === "connecting" &&
      phase.length &&
      state?.playing &&
      state.processingState === "ready"
    ) {
      this._enter({ kind: "listening", connection: phase.connection, length: phase.length });
    }
  }

  /**
   * The listener no longer wants to play: attempts end, and a stream still loading is dropped.
   * An open one is kept for a while, for a play soon after.
   */
  private _stopListening(): void {
    const phase = this._phase;
    if (phase.kind === "listening" && !waitsForData(this._playerState)) {
      const letGo = setTimeout(() => this._letGo(), PAUSE_GRACE_MS);
      this._enter({ kind: "paused", connection: phase.connection, length: phase.length, letGo });
    } else if (wantsToHear(phase)) {
      if (connectionOf(phase) !== null) this._drop();
      this._enter({ kind: "stopped" });
    }
  }

  /** Paused for the whole grace: nothing more is downloaded until Play. */
  private _letGo(): void {
    if (this._phase.kind !== "paused") return;
    this._drop();
    this._enter({ kind: "stopped" });
    this._show();
  }

  private _show(): void {
    if (this._phase.kind === "released") return;
    this.buttonNotifier.value = buttonStateOf(this._phase.kind, this._playerState);
  }

  /** Nothing played in time: stop, show play, and let a press start afresh. */
  private _giveUp(): void {
    const phase = this._phase;
    if (phase.kind !== "connecting" && phase.kind !== "retrying") return;
    if (phase.kind === "connecting") this._drop();
    this._enter({ kind: "stopped" });
    fireAndForget(this._audioPlayer.pause());
    if (phase.failure !== null) reportUnhandled(phase.failure);
    this._show();
  }

  private _onBuffered(position: Microseconds): void {
    this._stallWatch.buffered(position);
    this._update({ buffered: this._playedBefore + position });
  }

  private _update(change: Partial<ProgressBarState>): void {
    if (this._phase.kind === "released") return;
    const held = this.progressNotifier.value;
    this.progressNotifier.value = new ProgressBarState(
      change.current ?? held.current,
      change.buffered ?? held.buffered,
      change.total ?? held.total,
    );
  }
}
