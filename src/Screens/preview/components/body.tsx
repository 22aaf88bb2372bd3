import { type LucideIcon, Pause, Play, SkipBack, SkipForward } from "lucide-react";
import type { ReactNode } from "react";
import type { ObservableValue } from "../../../app/observable";
import { useObservable } from "../../../app/use_observable";
import { PAGE_FOCUS_ATTRIBUTE } from "../../../Components/page_host";
import { Spinner } from "../../../Components/spinner";
import { VerticalGap } from "../../../Components/vertical_gap";
import { getProportionateScreenHeight, getProportionateScreenWidth } from "../../../size_config";
import { colors, cssColor } from "../../../theme";
import { ButtonState, type ProgressBarState } from "../../model/page_manager";
import type { BodyState } from "./body_state";
import { positionText } from "./position_text";
import "./preview.css";

interface BodyProps {
  /** The station's state, set up: the station's page owns it, from its push to its close. */
  state: BodyState;
}

/** What is on now: at most two lines of this height, with this room above them. */
const TITLE_LINE_HEIGHT = 1.25;
const TITLE_MARGIN = 6;

/**
 * The station player: picture, name, what is on now, time played with the "Live" badge, and the
 * controls.
 */
export function Body({ state }: BodyProps) {
  const { manager } = state;
  const w = getProportionateScreenWidth;
  return (
    <div className="scrolling-column preview-body">
      <VerticalGap height={40} />
      <img
        className="preview-picture"
        src={state.station.imageAsset}
        alt={state.station.stationName}
        width={180}
        height={180}
      />
      <VerticalGap height={30} />
      <h1
        tabIndex={-1}
        className="preview-station-name"
        style={{ fontSize: w(16) }}
        {...{ [PAGE_FOCUS_ATTRIBUTE]: "" }}
      >
        {state.station.stationName}
      </h1>
      <NowPlayingAndTime title={state.titlePoller.title}>
        <div className="preview-row">
          <PositionText progress={manager.progressNotifier} />
          <span className="preview-gap" style={{ width: w(10) }} />
          <span className="preview-live" style={{ fontSize: w(14) }}>
            Live
          </span>
        </div>
      </NowPlayingAndTime>
      <div className="preview-row">
        <SideControl label="Skip back" icon={SkipBack} />
        <span className="preview-gap" style={{ width: w(40) }} />
        <PlayControl
          button={manager.buttonNotifier}
          onPlay={() => void manager.play()}
          onPause={() => manager.pause()}
        />
        <span className="preview-gap" style={{ width: w(40) }} />
        <SideControl label="Skip forward" icon={SkipForward} />
      </div>
    </div>
  );
}

interface NowPlayingAndTimeProps {
  title: ObservableValue<string | null>;
  /** The time row. */
  children: ReactNode;
}

/**
 * What is on now, as the station's server says, as text, then the time row: redrawn alone. The
 * title's room, two lines whatever its length, comes out of the gap above the controls, which
 * stay where they are as it shows, changes and goes; without one the page is laid out as ever.
 * It is read where the reader comes to it, not announced at each change.
 */
function NowPlayingAndTime({ title, children }: NowPlayingAndTimeProps) {
  const text = useObservable(title);
  const fontSize = getProportionateScreenWidth(14);
  const room = text ? TITLE_MARGIN + 2 * fontSize * TITLE_LINE_HEIGHT : 0;
  return (
    <>
      {text && (
        <p
          className="preview-now-playing"
          style={{
            fontSize,
            lineHeight: TITLE_LINE_HEIGHT,
            marginTop: TITLE_MARGIN,
            height: room - TITLE_MARGIN,
          }}
        >
          {text}
        </p>
      )}
      <VerticalGap height={30} />
      {children}
      <div
        className="preview-gap-above-controls"
        style={{ height: getProportionateScreenHeight(200) - room }}
      />
    </>
  );
}

/** The time played: redrawn alone at every change of the times. */
function PositionText({ progress }: { progress: ObservableValue<ProgressBarState> }) {
  const text = useObservable(progress, ({ current }) => positionText(current));
  return (
    <span className="preview-position" style={{ fontSize: getProportionateScreenWidth(16) }}>
      {text}
    </span>
  );
}

interface PlayControlProps {
  button: ObservableValue<ButtonState>;
  onPlay: () => void;
  onPause: () => void;
}

/** The spinner while loading, otherwise one button that plays or pauses: redrawn alone. */
function PlayControl({ button, onPlay, onPause }: PlayControlProps) {
  const state = useObservable(button);
  if (state === ButtonState.loading) {
    return <Spinner size={32} strokeWidth={4} color={colors.black} style={{ margin: 8 }} />;
  }
  const playing = state === ButtonState.playing;
  const Icon = playing ? Pause : Play;
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={playing ? "Pause" : "Play"}
      onClick={playing ? onPause : onPlay}
    >
      <Icon size={35} color={cssColor(colors.text)} fill="currentColor" aria-hidden="true" />
    </button>
  );
}

/** The controls beside the play control: they can be pressed, and do nothing. */
function SideControl({ label, icon: Icon }: { label: string; icon: LucideIcon }) {
  return (
    <button type="button" className="icon-button" aria-label={label} onClick={() => {}}>
      <Icon size={30} color={cssColor(colors.black)} fill="currentColor" aria-hidden="true" />
    </button>
  );
}
