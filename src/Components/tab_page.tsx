import type { ReactNode } from "react";
import { type OnDemand, OnDemandView } from "../app/on_demand";
import { Page } from "./page";
import { TitleBar } from "./title_bar";

interface TabPageProps<M extends object> {
  title: string;
  /** The tab's content module, its code fetched on demand; its title bar shows until it is in. */
  body: OnDemand<M>;
  /** The content, drawn from the module. */
  render: (module: M) => ReactNode;
}

/** One tab's page: its title bar over its content. */
export function TabPage<M extends object>({ title, body, render }: TabPageProps<M>) {
  return (
    <Page titleBar={<TitleBar title={title} />}>
      <OnDemandView code={body} render={render} />
    </Page>
  );
}
