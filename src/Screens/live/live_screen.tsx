import { OnDemand } from "../../app/on_demand";
import { useScreenState } from "../../app/use_screen_state";
import { TabPage } from "../../Components/tab_page";
import { preloadVideoPlayer } from "../../platform/video_player";
import { BodyState } from "./components/body_state";

/** The tab's view, fetched on demand (the app fetches it ahead while the splash is up). */
export const liveBody = new OnDemand(() =>
  import("./components/body").then((m) => {
    // hls.js is the bulk of the tab, and the screen's wake and orientation locks come in chunks
    // of their own: all come along, so that none is fetched on the tap.
    preloadVideoPlayer();
    m.preloadWakeLock();
    m.preloadOrientationLock();
    return m;
  }),
);

/**
 * A tap on "Live Tv": the tab's state is made and started, so the playlist is asked for first
 * of all, before anything is drawn; the tab is then shown with it, in the same handler. The
 * channel opens even while the tab's view is still on its way.
 */
export function openLiveTv(): BodyState {
  const state = new BodyState();
  state.start();
  return state;
}

interface LiveScreenProps {
  /** The tab's state, which `openLiveTv` starts; the tab owns it from its show. */
  state: BodyState;
}

/** The Live Tv tab. */
export function LiveScreen({ state }: LiveScreenProps) {
  // The tab owns the state from its show, its view drawn or not yet: a tab left before its view
  // is in stops the channel too.
  useScreenState(() => state, { beforeFirstDraw: true });
  return <TabPage title="Live Tv" body={liveBody} render={(m) => <m.Body state={state} />} />;
}
