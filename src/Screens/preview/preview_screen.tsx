import { ChevronUp } from "lucide-react";
import { appNavigator } from "../../app/navigator";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { colors, cssColor } from "../../theme";
import { Body, type StationProps } from "./components/body";
import { BodyState } from "./components/body_state";
import "./components/preview.css";

export interface PreviewScreenProps extends StationProps {
  /** The body's state, already set up. */
  state?: BodyState;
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
        createState={state && (() => state)}
      />
    </Page>
  );
}

/**
 * Opens the station player over the main screen. Its state is set up here, in the tap itself,
 * before anything else is done or drawn: the stream is asked for within a millisecond of the tap.
 */
export function openPreviewScreen({ streamUrl, stationName, imageAsset }: StationProps): void {
  const state = new BodyState(streamUrl, stationName, imageAsset);
  state.setUp();
  // Drawn in a task of its own: the stream's request goes out first, and the page's first frame
  // (which the browser puts before other work after a tap) cannot hold it back.
  setTimeout(() =>
    appNavigator.push(
      <PreviewScreen
        streamUrl={streamUrl}
        stationName={stationName}
        imageAsset={imageAsset}
        state={state}
      />,
    ),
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
