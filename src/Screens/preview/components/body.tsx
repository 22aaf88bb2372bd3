import { type LucideIcon, Pause, Play, SkipBack, SkipForward } from "lucide-react";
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

/** The line height of the time row's texts, fixed so that the row's height is known. */
const TIME_LINE_HEIGHT = 1.25;

/**
 * The station player: picture, name, what is on now, time played with the "Live" badge, and the
 * controls.
 */
export function Body({ state }: BodyProps) {
  const { manager } = state;
  const w = getProportionateScreenWidth;
  const h = getProportionateScreenHeight;
  // What is on now takes its room from the gap above the controls, which stay where they are
  // whether it shows, changes or goes; without it the page is laid out as ever.
  const timeRowHeight = Math.max(w(16) * TIME_LINE_HEIGHT, w(14) * TIME_LINE_HEIGHT + 8);
  return (
    <div className="scrolling-column preview-body">
      <VerticalGap height={40} />
      <img
        className="preview-picture"
        src={state.imageAsset}
        alt={state.stationName}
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
        {state.stationName}
      </h1>
      <div className="preview-middle" style={{ height: h(30) + timeRowHeight + h(200) }}>
        <NowPlaying title={state.titlePoller.title} />
        <VerticalGap height={30} />
        <div className="preview-row">
          <PositionText progress={manager.progressNotifier} />
          <span className="preview-gap" style={{ width: w(10) }} />
          <span className="preview-live" style={{ fontSize: w(14) }}>
            Live
          </span>
        </div>
      </div>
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

/**
 * What is on now, as the station's server says, as text: redrawn alone. Read where the reader
 * comes to it, not announced at each change.
 */
function NowPlaying({ title }: { title: ObservableValue<string | null> }) {
  const text = useObservable(title);
  if (!text) return null;
  return (
    <p className="preview-now-playing" style={{ fontSize: getProportionateScreenWidth(14) }}>
      {text}
    </p>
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
