/*
 * Frames the home tab's Body in a Page with a "Home" title bar.
 */
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { Body } from "./components/body";

export function HomeScreen() {
  return (
    <Page titleBar={<TitleBar title="Home" />}>
      <Body />
    </Page>
  );
}
