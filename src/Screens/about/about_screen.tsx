import { OnDemand, OnDemandView } from "../../app/on_demand";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";

/** The tab's content, fetched on demand (the app fetches it ahead while the splash is up). */
export const aboutBody = new OnDemand(() => import("./components/body").then((m) => m.Body));

export function AboutScreen() {
  return (
    <Page titleBar={<TitleBar title="About" />}>
      <OnDemandView code={aboutBody} />
    </Page>
  );
}
