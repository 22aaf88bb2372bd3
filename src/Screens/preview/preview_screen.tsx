import { ChevronUp } from "lucide-react";
import { appNavigator } from "../../app/navigator";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { colors, cssColor } from "../../theme";
import { Body, type StationProps } from "./components/body";
import { BodyState } from "./components/body_state";
import "./components/preview.css";

/** How long the page waits at most for its stream's request to leave before it is drawn. */
const LOAD_STEP_WAIT_MS = 50;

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
  const push = () =>
    appNavigator.push(
      <PreviewScreen
        streamUrl={streamUrl}
        stationName={stationName}
        imageAsset={imageAsset}
        state={state}
      />,
    );
  // Drawn once the stream's request is on its way: the browser puts the first frame after a tap
  // before the audio element's own load step, so a page drawn at once would hold the request
  // back by as long as drawing it takes. The step comes within a few milliseconds; should it
  // not, the page is drawn anyway.
  let pushed = false;
  const pushOnce = () => {
    if (pushed) return;
    pushed = true;
    push();
  };
  state.manager.loadStarted().then(pushOnce);
  setTimeout(pushOnce, LOAD_STEP_WAIT_MS);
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
