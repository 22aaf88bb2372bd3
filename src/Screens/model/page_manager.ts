import { ObservableValue } from "../../app/observable";
import { fireAndForget } from "../../app/unhandled";
import {
  type AudioPlayer,
  type AudioPlayerFactory,
  createAudioPlayer,
  type Microseconds,
  type PlayerState,
} from "../../platform/audio_player";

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

/** Plays one station's stream for the player screen and publishes what the screen draws. */
export class PageManager {
  readonly progressNotifier: ObservableValue<ProgressBarState>;
  readonly buttonNotifier: ObservableValue<ButtonState>;
  private _audioPlayer!: AudioPlayer;
  private _disposed = false;
  private _subscriptions: (() => void)[] = [];

  constructor(
    url: string,
    private readonly _createPlayer: AudioPlayerFactory = createAudioPlayer,
  ) {
    this.progressNotifier = new ObservableValue(new ProgressBarState(0, 0, 0));
    this.buttonNotifier = new ObservableValue<ButtonState>(ButtonState.loading);
    fireAndForget(this._init(url));
    fireAndForget(this.play());
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    fireAndForget(this._audioPlayer.play());
  }

  pause(): void {
    if (this._disposed) return;
    fireAndForget(this._audioPlayer.pause());
  }

  /** Resolves once the stream's request is on its way (see `AudioPlayer.loadStarted`). */
  loadStarted(): Promise<void> {
    return this._audioPlayer.loadStarted();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
    fireAndForget(this._audioPlayer.dispose());
  }

  private async _init(url: string): Promise<void> {
    // Made before the first wait, so the constructor's play request finds the player in place.
    const player = this._createPlayer();
    this._audioPlayer = player;
    try {
      await player.setUrl(url);
    } catch (error) {
      // A load cut short by the release is no failure: nobody is listening any more.
      if (this._disposed) return;
      throw error;
    }
    if (this._disposed) return;
    this._subscriptions = [
      player.playerStateStream.listen((state) => this._onPlayerState(state)),
      player.positionStream.listen((position) => this._update({ current: position })),
      player.bufferedPositionStream.listen((position) => this._update({ buffered: position })),
      player.durationStream.listen((duration) => this._update({ total: duration ?? 0 })),
    ];
  }

  private _onPlayerState({ playing, processingState }: PlayerState): void {
    if (this._disposed) return;
    if (processingState === "loading" || processingState === "buffering") {
      this.buttonNotifier.value = ButtonState.loading;
    } else if (!playing) {
      this.buttonNotifier.value = ButtonState.paused;
    } else if (processingState === "completed") {
      // The state event that the pause causes turns the button to paused.
      fireAndForget(this._audioPlayer.seek(0));
      fireAndForget(this._audioPlayer.pause());
    } else {
      this.buttonNotifier.value = ButtonState.playing;
    }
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
