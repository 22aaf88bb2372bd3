import { OnDemand } from "../../app/on_demand";
import { TabPage } from "../../Components/tab_page";

/** The tab's content, fetched on demand (the app fetches it ahead while the splash is up). */
export const aboutBody = new OnDemand(() => import("./components/body"));

export function AboutScreen() {
  return <TabPage title="About" body={aboutBody} render={(m) => <m.Body />} />;
}
