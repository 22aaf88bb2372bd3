import { OnDemand, OnDemandView } from "../../app/on_demand";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";

/** The tab's content, fetched on demand (the app fetches it ahead while the splash is up). */
export const liveBody = new OnDemand(() =>
  import("./components/body").then((m) => {
    // The player's own code is the bulk of the tab: it comes along.
    m.preloadVideoPlayer();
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
