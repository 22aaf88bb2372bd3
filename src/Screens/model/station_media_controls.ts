import type { MediaControls, MediaPlaybackState } from "../../platform/media_session";
import { ButtonState, type PageManager } from "./page_manager";

/** The one artist of every station: what plays is always the live broadcast. */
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

/**
 * Shows the station in the platform's media controls while its player screen is open: their
 * play and pause are the screen's own, and their state follows the screen's play control.
 * Returns the function that takes the station out of the controls again.
 */
export function showInMediaControls(
  controls: MediaControls,
  player: Player,
  station: { stationName: string; imageAsset: string },
): () => void {
  controls.open(
    {
      title: station.stationName,
      artist: LIVE_ARTIST,
      album: BROADCASTER,
      artwork: station.imageAsset,
    },
    { play: () => void player.play(), pause: () => player.pause() },
  );
  let shown: MediaPlaybackState | null = null;
  const follow = () => {
    const state = mediaPlaybackStateOf(player.buttonNotifier.value);
    if (state !== shown) controls.setPlaybackState(state);
    shown = state;
  };
  follow();
  const stopFollowing = player.buttonNotifier.addListener(follow);
  return () => {
    stopFollowing();
    controls.close();
  };
}
