import { ChevronUp } from "lucide-react";
import { appNavigator } from "../../app/navigator";
import { useScreenState } from "../../app/use_screen_state";
import { useSettled } from "../../app/use_settled";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { colors, cssColor } from "../../theme";
import { Body, type StationProps } from "./components/body";
import { BodyState } from "./components/body_state";
import "./components/preview.css";

/** The longest a station's page waits to draw its content for the stream's request to leave. */
export const REQUEST_WAIT_MS = 50;

export interface PreviewScreenProps extends StationProps {
  /** The body's state, which the screen's opener starts. */
  state: BodyState;
  /** Settles once the stream's request has left; the content is drawn then (see `openStation`). */
  requestSent: Promise<void>;
}

/** The station player screen, pushed over the main screen with one station's descriptor. */
export function PreviewScreen({
  streamUrl,
  stationName,
  imageAsset,
  state,
  requestSent,
}: PreviewScreenProps) {
  // The page owns the station's state from its push, drawn or not yet: a page closed before its
  // content is drawn stops the stream too.
  useScreenState(() => state);
  if (!useSettled(requestSent, REQUEST_WAIT_MS)) return null;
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
 * A tap on a station: the stream is asked for first of all, then the station's page is pushed,
 * in the same handler: it lies over everything at once, takes every tap from then on and has its
 * history entry. The browser sends the stream's request in the audio element's load step, which
 * it runs only after drawing the frame that follows a tap: the page's content is drawn once the
 * request has left (within a few milliseconds, 50 at most), while the page is still coming in
 * from transparent, so that drawing it does not hold the request, and the sound, back.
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
      requestSent={state.manager.requestSent()}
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
