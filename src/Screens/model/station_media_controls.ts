import type { ObservableValue } from "../../app/observable";
import type {
  MediaActions,
  MediaControls,
  MediaPlaybackState,
  NowPlaying,
} from "../../platform/media_session";
import { ButtonState, type PageManager } from "./page_manager";

/** The artist of every station while nothing says what is on: it is the live broadcast. */
export const LIVE_ARTIST = "Live";

/** Beside it, as the album: the broadcaster, so that the line reads "Live - RadioSonavel". */
export const BROADCASTER = "RadioSonavel";

/**
 * The media controls know no loading: while the player loads or reconnects the listener wants to
 * hear it, so they show it playing and offer pause, which ends the attempts.
 */
export function mediaPlaybackStateOf(state: ButtonState): MediaPlaybackState {
  return state === ButtonState.paused ? "paused" : "playing";
}

type Player = Pick<PageManager, "buttonNotifier" | "play" | "pause">;

export interface StationInControls {
  stationName: string;
  imageAsset: string;
  /** What is on now, shown in place of "Live" while there is one. */
  title?: ObservableValue<string | null>;
  /** The media controls' next and previous buttons: the stations beside this one. */
  nextStation?: () => void;
  previousStation?: () => void;
}

export interface ShownInControls {
  /** Takes the station out of the controls. */
  close(): void;
  /**
   * Stops following the station but leaves the controls showing it, for the station that takes
   * its place: on Android, a session closed from the lock screen could not be started again.
   */
  handOver(): void;
}

/**
 * Shows the station in the platform's media controls while its player screen is open: their
 * play and pause are the screen's own, and their state follows the screen's play control.
 */
export function showInMediaControls(
  controls: MediaControls,
  player: Player,
  station: StationInControls,
): ShownInControls {
  const nowPlaying = (): NowPlaying => ({
    title: station.stationName,
    artist: station.title?.value ?? LIVE_ARTIST,
    album: BROADCASTER,
    artwork: station.imageAsset,
  });
  const actions: MediaActions = { play: () => void player.play(), pause: () => player.pause() };
  if (station.nextStation) actions.nextTrack = station.nextStation;
  if (station.previousStation) actions.previousTrack = station.previousStation;
  controls.open(nowPlaying(), actions);
  let shown: MediaPlaybackState | null = null;
  const follow = () => {
    const state = mediaPlaybackStateOf(player.buttonNotifier.value);
    if (state !== shown) controls.setPlaybackState(state);
    shown = state;
  };
  follow();
  const stopFollowing = player.buttonNotifier.addListener(follow);
  const stopTitles = station.title?.addListener(() => controls.update(nowPlaying()));
  const stop = () => {
    stopFollowing();
    stopTitles?.();
  };
  return {
    close() {
      stop();
      controls.close();
    },
    handOver: stop,
  };
}
