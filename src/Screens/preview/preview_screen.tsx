import { ChevronUp } from "lucide-react";
import { appNavigator } from "../../app/navigator";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { Body, type StationProps } from "./components/body";
import "./components/preview.css";

/** The brand accent at 80 %: title bar and the top of the body's gradient. */
const BAR_COLOR = 0xcc0097d8;

/** The station player screen, pushed over the main screen with one station's descriptor. */
export function PreviewScreen({ streamUrl, stationName, imageAsset }: StationProps) {
  return (
    <Page titleBar={<TitleBar title="" backgroundColor={BAR_COLOR} leading={<BackControl />} />}>
      <Body streamUrl={streamUrl} stationName={stationName} imageAsset={imageAsset} />
    </Page>
  );
}

function BackControl() {
  return (
    <button
      type="button"
      className="icon-button preview-back"
      aria-label="Back"
      onClick={() => appNavigator.back()}
    >
      <ChevronUp size={20} color="#fff" aria-hidden="true" />
    </button>
  );
}
