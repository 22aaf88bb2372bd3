import { ChevronUp } from "lucide-react";
import { appNavigator } from "../../app/navigator";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { colors, cssColor } from "../../theme";
import { Body, type StationProps } from "./components/body";
import { BodyState } from "./components/body_state";
import "./components/preview.css";

export interface PreviewScreenProps extends StationProps {
  /** The body's state, which the screen's opener starts. */
  state: BodyState;
}

/** The station player screen, pushed over the main screen with one station's descriptor. */
export function PreviewScreen({ streamUrl, stationName, imageAsset, state }: PreviewScreenProps) {
  return (
    <Page
      titleBar={
        <TitleBar title="" backgroundColor={colors.brandAccentBar} leading={<BackControl />} />
      }
    >
      <Body
        streamUrl={streamUrl}
        stationName={stationName}
        imageAsset={imageAsset}
        createState={() => state}
      />
    </Page>
  );
}

/**
 * A tap on a station: the stream is asked for first of all, then the station's screen is pushed,
 * taking input at once, in the same handler.
 */
export function openStation({ streamUrl, stationName, imageAsset }: StationProps): void {
  const state = new BodyState(streamUrl, stationName, imageAsset);
  state.start();
  appNavigator.push(
    <PreviewScreen
      streamUrl={streamUrl}
      stationName={stationName}
      imageAsset={imageAsset}
      state={state}
    />,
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
