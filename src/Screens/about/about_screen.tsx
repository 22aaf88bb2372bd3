import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { Body } from "./components/body";

export function AboutScreen() {
  return (
    <Page titleBar={<TitleBar title="About" />}>
      <Body />
    </Page>
  );
}
