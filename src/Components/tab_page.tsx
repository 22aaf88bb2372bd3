import { type OnDemand, OnDemandView } from "../app/on_demand";
import { Page } from "./page";
import { TitleBar } from "./title_bar";

interface TabPageProps<P extends object> {
  title: string;
  /** The tab's content, its code fetched on demand; its title bar shows until it is in. */
  body: OnDemand<P>;
  props?: P;
}

/** One tab's page: its title bar over its content. */
export function TabPage<P extends object>({ title, body, props }: TabPageProps<P>) {
  return (
    <Page titleBar={<TitleBar title={title} />}>
      <OnDemandView code={body} props={props} />
    </Page>
  );
}
