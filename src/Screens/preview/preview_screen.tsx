import { ChevronUp } from "lucide-react";
import { appNavigator } from "../../app/navigator";
import { useScreenState } from "../../app/use_screen_state";
import { useSettled } from "../../app/use_settled";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { colors, cssColor } from "../../theme";
import type { Station } from "../model/stations";
import { Body } from "./components/body";
import { BodyState, type HandedOver } from "./components/body_state";
import { SleepTimerControl } from "./components/sleep_timer_control";
import "./components/preview.css";

/** The longest a station's page waits to draw its content for the stream's request to leave. */
export const REQUEST_WAIT_MS = 50;

export interface PreviewScreenProps {
  /** The station's state, which the screen's opener starts; the page owns it from its push. */
  state: BodyState;
  /** Settles once the stream's request has left; the content is drawn then (see `openStation`). */
  requestSent: Promise<void>;
}

/** The station player screen, pushed over the main screen with one station's state. */
export function PreviewScreen({ state, requestSent }: PreviewScreenProps) {
  // The page owns the station's state from its push, drawn or not yet: a page closed before its
  // content is drawn stops the stream too. Set up in the first draw (the station's tap has
  // started it already), so the content can draw from it whenever it comes.
  useScreenState(() => state, { beforeFirstDraw: true });
  if (!useSettled(requestSent, REQUEST_WAIT_MS)) return null;
  return (
    <Page
      titleBar={
        <TitleBar
          title=""
          backgroundColor={colors.brandAccentBar}
          leading={<BackControl />}
          trailing={<SleepTimerControl timer={state.sleepTimer} />}
        />
      }
    >
      <Body state={state} />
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
export function openStation(station: Station): void {
  const state = stationState(station);
  state.start();
  appNavigator.push(<PreviewScreen state={state} requestSent={state.manager.requestSent()} />);
}

/**
 * The media controls' next and previous: the other station's page in place of this one, whose
 * sound has stopped already; Back still goes home.
 */
function switchStation(station: Station, handedOver: HandedOver): void {
  const state = stationState(station, handedOver);
  state.start();
  appNavigator.replace(<PreviewScreen state={state} requestSent={state.manager.requestSent()} />);
}

function stationState(station: Station, handedOver?: HandedOver): BodyState {
  return new BodyState(station, undefined, undefined, { switchTo: switchStation }, handedOver);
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
