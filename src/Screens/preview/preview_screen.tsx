import { ChevronUp } from "lucide-react";
import { appNavigator } from "../../app/navigator";
import type { PreparedPage } from "../../app/page_stack";
import { Page } from "../../Components/page";
import { TitleBar } from "../../Components/title_bar";
import { afterRequestLeaves } from "../../platform/page_load";
import { watchPressEnd } from "../../platform/press_end";
import { colors, cssColor } from "../../theme";
import { Body, type StationProps } from "./components/body";
import { BodyState } from "./components/body_state";
import "./components/preview.css";

/** How long a page drawn for a press waits for its tap once the finger has lifted. */
export const TAP_GRACE_MS = 500;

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

interface Drawn {
  state: BodyState;
  page: PreparedPage;
}

interface Prepared extends Drawn {
  stopWatching: () => void;
}

/**
 * Opens one station's player screen. A press on the station draws the screen, hidden, while the
 * finger is down; the tap then asks for the stream before anything else and shows what is drawn,
 * so that drawing holds neither the request nor the sound back. A press that ends in no tap (a
 * scroll that began on the card, a finger slid off) takes the hidden screen away, unheard. A tap
 * without a press (a key, a screen reader) draws the screen in the tap.
 */
export class StationOpener {
  private _prepared: Prepared | null = null;

  constructor(private readonly _station: StationProps) {}

  /** The finger is down on the station. */
  press(): void {
    if (!this._prepared) this._prepared = { ...this._draw(), stopWatching: this._watchPress() };
  }

  /** The tap: the stream first, then the screen, once the stream's request is on its way. */
  open(): void {
    const { state, page } = this._take() ?? this._draw();
    state.start();
    afterRequestLeaves(state.manager.loadStarted(), () => page.push());
  }

  /** Takes away a screen drawn for a press; its state is torn down with it. */
  drop(): void {
    this._take()?.page.drop();
  }

  /** The screen, drawn hidden, with a state that plays nothing yet. */
  private _draw(): Drawn {
    const { streamUrl, stationName, imageAsset } = this._station;
    const state = new BodyState(streamUrl, stationName, imageAsset);
    const page = appNavigator.prepare(
      <PreviewScreen
        streamUrl={streamUrl}
        stationName={stationName}
        imageAsset={imageAsset}
        state={state}
      />,
    );
    return { state, page };
  }

  private _take(): Prepared | null {
    const prepared = this._prepared;
    this._prepared = null;
    prepared?.stopWatching();
    return prepared;
  }

  /** A cancelled press drops the screen at once; a lifted finger gives its tap a moment. */
  private _watchPress(): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopWatching = watchPressEnd({
      cancel: () => this.drop(),
      lift: () => {
        clearTimeout(timer);
        timer = setTimeout(() => this.drop(), TAP_GRACE_MS);
      },
    });
    return () => {
      clearTimeout(timer);
      stopWatching();
    };
  }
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
