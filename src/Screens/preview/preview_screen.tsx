import { ChevronUp } from "lucide-react";
import { appNavigator } from "../../app/navigator";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { colors, cssColor } from "../../theme";
import { Body, type StationProps } from "./components/body";
import "./components/preview.css";

/** The station player screen, pushed over the main screen with one station's descriptor. */
export function PreviewScreen({ streamUrl, stationName, imageAsset }: StationProps) {
  return (
    <Page
      titleBar={
        <TitleBar title="" backgroundColor={colors.brandAccentBar} leading={<BackControl />} />
      }
    >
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
      <ChevronUp size={20} color={cssColor(colors.white)} aria-hidden="true" />
    </button>
  );
}
