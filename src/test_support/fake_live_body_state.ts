import { vi } from "vitest";
import type { VideoSource } from "../platform/video_player";
import type { VisibleFractionWatch } from "../platform/visible_fraction";
import { BodyState } from "../Screens/live/components/body_state";
import { FullScreenSwitch } from "../Screens/live/model/full_screen_switch";
import { LivePlaybackManager } from "../Screens/live/model/live_playback";
import { FakeVideoPlayer, fakeFullScreenEnvironment } from "./fake_video_player";

export const PLAYLIST = "http://tv.example/LiveApp/streams/channel.m3u8";

/** A body state whose manager plays a scripted player, and whose watch the test drives. */
export function fakeBodyState() {
  const player = new FakeVideoPlayer();
  const sources: VideoSource[] = [];
  const { environment } = fakeFullScreenEnvironment();
  let report: (fraction: number) => void = () => {};
  let watches = 0;
  const watch = { setFullScreen: vi.fn(), dispose: vi.fn() };
  const state = new BodyState({
    playlistUrl: PLAYLIST,
    createManager: (source, isPageCurrent) => {
      sources.push(source);
      return new LivePlaybackManager(source, {
        createPlayer: () => player,
        isPageCurrent,
        openLayer: environment.openLayer,
        fullScreen: new FullScreenSwitch(environment),
        orientation: environment.orientation,
        wakeLock: { keepAwake: () => {}, allowSleep: () => {} },
      });
    },
    watchVisibleFraction: (_element, onFraction) => {
      watches++;
      report = onFraction;
      return watch as unknown as VisibleFractionWatch;
    },
  });
  return {
    state,
    player,
    sources,
    watch,
    watches: () => watches,
    report: (fraction: number) => report(fraction),
  };
}
