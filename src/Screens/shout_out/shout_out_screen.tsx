import { OnDemand, OnDemandView } from "../../app/on_demand";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";

/** The tab's content, fetched on demand (the app fetches it ahead while the splash is up). */
export const shoutOutBody = new OnDemand(() => import("./components/body").then((m) => m.Body));

export function ShoutOutScreen() {
  return (
    <Page titleBar={<TitleBar title="Shout Out" />}>
      <OnDemandView code={shoutOutBody} />
    </Page>
  );
}
