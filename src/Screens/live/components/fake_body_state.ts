/*
 * Builds a BodyState for tests with its playlist, manager and visibility watch replaced. The
 * manager is a LivePlaybackManager over one fake player, so set-up goes through its playback
 * logic, while the returned handles let a test read the recorded calls and push visible fractions.
 */
import { vi } from "vitest";
import { FakeVideoPlayer, fakeFullScreenEnvironment } from "../../../platform/fake_video_player";
import { FullScreenSwitch } from "../../../platform/fullscreen";
import { LivePlaybackManager } from "../../../platform/live_playback";
import type { VideoSource } from "../../../platform/video_player";
import type { VisibleFractionWatch } from "../../../platform/visible_fraction";
import { BodyState } from "./body_state";

export const PLAYLIST = "http://tv.example/LiveApp/streams/channel.m3u8";

/** A body state whose manager plays a scripted player, and whose watch the test drives. */
export function fakeBodyState() {
  const player = new FakeVideoPlayer();
  const sources: VideoSource[] = [];
  const { environment } = fakeFullScreenEnvironment();
  let report: (fraction: number) => void = () => {};
  const watch = { setFullScreen: vi.fn(), dispose: vi.fn() };
  const state = new BodyState({
    playlistUrl: PLAYLIST,
    createManager: (source, isPageCurrent) => {
      sources.push(source);
      return new LivePlaybackManager(source, {
        // The same player serves each manager, so its recorded calls add up over repeated set-ups.
        createPlayer: () => player,
        isPageCurrent,
        fullScreen: new FullScreenSwitch(environment),
        orientation: environment.orientation,
        wakeLock: { keepAwake: () => {}, allowSleep: () => {} },
      });
    },
    watchVisibleFraction: (_element, onFraction) => {
      report = onFraction;
      return watch as unknown as VisibleFractionWatch;
    },
  });
  // The wrapper looks up the callback at each call; returning the variable itself would hand out
  // the initial no-op.
  return { state, player, sources, watch, report: (fraction: number) => report(fraction) };
}
