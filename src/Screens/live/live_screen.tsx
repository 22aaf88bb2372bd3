import { OnDemand, OnDemandView } from "../../app/on_demand";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";

/** The tab's content, fetched on demand (the app fetches it ahead while the splash is up). */
export const liveBody = new OnDemand(() =>
  import("./components/body").then((m) => {
    // The player's code is the bulk of the tab, and the screen's wake and orientation locks
    // come in chunks of their own: all come along, so that none is fetched on the tap.
    m.preloadVideoPlayer();
    m.preloadWakeLock();
    m.preloadOrientationLock();
    return m.Body;
  }),
);

export function LiveScreen() {
  return (
    <Page titleBar={<TitleBar title="Live Tv" />}>
      <OnDemandView code={liveBody} />
    </Page>
  );
}
