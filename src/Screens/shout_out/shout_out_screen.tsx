import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { Body } from "./components/body";

export function ShoutOutScreen() {
  return (
    <Page titleBar={<TitleBar title="Shout Out" />}>
      <Body />
    </Page>
  );
}
