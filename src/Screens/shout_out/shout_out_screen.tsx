import { OnDemand } from "../../app/on_demand";
import { TabPage } from "../../Components/tab_page";

/** The tab's content, fetched on demand (the app fetches it ahead while the splash is up). */
export const shoutOutBody = new OnDemand(() => import("./components/body"));

export function ShoutOutScreen() {
  return <TabPage title="Shout Out" body={shoutOutBody} render={(m) => <m.Body />} />;
}
