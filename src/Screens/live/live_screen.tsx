import { OnDemand } from "../../app/on_demand";
import { TabPage } from "../../Components/tab_page";
import type { BodyState } from "./components/body_state";

type LiveTvCode = typeof import("./components/body");

let liveTvCode: LiveTvCode | null = null;

/** The tab's content, fetched on demand (the app fetches it ahead while the splash is up). */
export const liveBody = new OnDemand(() =>
  import("./components/body").then((m) => {
    // The player's code is the bulk of the tab, and the screen's wake and orientation locks
    // come in chunks of their own: all come along, so that none is fetched on the tap.
    m.preloadVideoPlayer();
    m.preloadWakeLock();
    m.preloadOrientationLock();
    liveTvCode = m;
    return m.Body;
  }),
);

/**
 * Opens the live channel for the tap on the tab to ask for the playlist before it draws
 * anything; the tab is then drawn with the state returned. Null until the tab's code is in,
 * when the tab opens the channel as it is drawn.
 */
export function openLiveTv(): BodyState | null {
  if (!liveTvCode) return null;
  const state = new liveTvCode.BodyState();
  state.setUp();
  return state;
}

interface LiveScreenProps {
  /** A channel opened by `openLiveTv`. */
  state?: BodyState;
}

/** The Live Tv tab. */
export function LiveScreen({ state }: LiveScreenProps) {
  return (
    <TabPage title="Live Tv" body={liveBody} props={state ? { createState: () => state } : {}} />
  );
}
