import { type LucideIcon, Pause, Play, SkipBack, SkipForward } from "lucide-react";
import { useEffect, useState } from "react";
import { debugPrint } from "../../../app/debug";
import { ObservableValue } from "../../../app/observable";
import { useObservable } from "../../../app/use_observable";
import { Spinner } from "../../../Components/spinner";
import type { AudioPlayerFactory } from "../../../platform/audio_player";
import { getProportionateScreenHeight, getProportionateScreenWidth } from "../../../size_config";
import { cssColor } from "../../../theme";
import { ButtonState, PageManager, ProgressBarState } from "../../model/page_manager";
import { positionText } from "./position_text";
import "./preview.css";

/** The station descriptor, in its fixed order. */
export interface StationProps {
  streamUrl: string;
  stationName: string;
  imageAsset: string;
}

interface BodyProps extends StationProps {
  /** Tests hand in a state with a scripted player. */
  createState?: () => BodyState;
}

/** The light theme's icon colour (black at 87 %). */
const ICON_COLOR = 0xdd000000;

/** Owns the screen's player manager from set-up to tear-down. */
export class BodyState {
  readonly manager = new ObservableValue<PageManager | null>(null);

  constructor(
    readonly streamUrl: string,
    readonly stationName: string,
    readonly imageAsset: string,
    private readonly _createPlayer?: AudioPlayerFactory,
  ) {}

  setUp(): void {
    debugPrint(this.streamUrl);
    this.manager.value = new PageManager(this.streamUrl, this._createPlayer);
  }

  tearDown(): void {
    this.manager.value?.dispose();
    this.manager.value = null;
  }
}

// What the screen shows in the moment before its set-up has made the manager.
const BEFORE_SET_UP = {
  progress: new ObservableValue(new ProgressBarState(0, 0, 0)),
  button: new ObservableValue<ButtonState>(ButtonState.loading),
};

/** The station player: picture, name, time played with the "Live" badge, and the controls. */
export function Body({ streamUrl, stationName, imageAsset, createState }: BodyProps) {
  // Set up as the state is made, before the first draw (as a screen's state is set up before it
  // builds), so that the stream's request leaves with the tap rather than after the page is drawn.
  // Pages render synchronously here, so a state that is made is always mounted and torn down.
  const [state] = useState(() => {
    const made = createState?.() ?? new BodyState(streamUrl, stationName, imageAsset);
    made.setUp();
    return made;
  });
  useEffect(() => () => state.tearDown(), [state]);
  const manager = useObservable(state.manager);
  const w = getProportionateScreenWidth;
  const gap = (height: number) => (
    <div className="preview-gap" style={{ height: getProportionateScreenHeight(height) }} />
  );
  return (
    <div className="preview-body">
      {gap(40)}
      <img
        className="preview-picture"
        src={state.imageAsset}
        alt={state.stationName}
        width={180}
        height={180}
      />
      {gap(30)}
      <p className="preview-station-name" style={{ fontSize: w(16) }}>
        {state.stationName}
      </p>
      {gap(30)}
      <div className="preview-row">
        <PositionText progress={manager?.progressNotifier ?? BEFORE_SET_UP.progress} />
        <span className="preview-gap" style={{ width: w(10) }} />
        <span className="preview-live" style={{ fontSize: w(14) }}>
          Live
        </span>
      </div>
      {gap(200)}
      <div className="preview-row">
        <SideControl label="Skip back" icon={SkipBack} />
        <span className="preview-gap" style={{ width: w(40) }} />
        <PlayControl
          button={manager?.buttonNotifier ?? BEFORE_SET_UP.button}
          onPlay={() => void manager?.play()}
          onPause={() => manager?.pause()}
        />
        <span className="preview-gap" style={{ width: w(40) }} />
        <SideControl label="Skip forward" icon={SkipForward} />
      </div>
    </div>
  );
}

/** The time played: redrawn alone at every change of the times. */
function PositionText({ progress }: { progress: ObservableValue<ProgressBarState> }) {
  const { current } = useObservable(progress);
  return (
    <span className="preview-position" style={{ fontSize: getProportionateScreenWidth(16) }}>
      {positionText(current)}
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
    return <Spinner size={32} strokeWidth={4} color={0xff000000} style={{ margin: 8 }} />;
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
      <Icon size={35} color={cssColor(ICON_COLOR)} fill="currentColor" aria-hidden="true" />
    </button>
  );
}

/** The controls beside the play control: they can be pressed, and do nothing. */
function SideControl({ label, icon: Icon }: { label: string; icon: LucideIcon }) {
  return (
    <button type="button" className="icon-button" aria-label={label} onClick={() => {}}>
      <Icon size={30} color="#000" fill="currentColor" aria-hidden="true" />
    </button>
  );
}
