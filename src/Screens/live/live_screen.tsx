import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { Body } from "./components/body";

export function LiveScreen() {
  return (
    <Page titleBar={<TitleBar title="Live Tv" />}>
      <Body />
    </Page>
  );
}
