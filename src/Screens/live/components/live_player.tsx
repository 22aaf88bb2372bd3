import { CircleAlert } from "lucide-react";
import { type CSSProperties, type RefObject, useCallback, useRef } from "react";
import { useObservable } from "../../../app/use_observable";
import { Spinner } from "../../../Components/spinner";
import { colors, cssColor } from "../../../theme";
import type { LivePlaybackManager } from "../model/live_playback";
import { PlayerControls, PORTRAIT_OVERLAY } from "./player_controls";
import "./live.css";

/** Diameter of the spinner shown while the channel opens. */
const SPINNER_SIZE = 36;

export interface LivePlayerProps {
  manager: LivePlaybackManager;
  /** Shows the channel's video in the given element, returning the function that takes it out. */
  mountVideo: (host: HTMLElement) => () => void;
}

/**
 * The live channel's player: the video on black, cover fit, in its own proportions once known
 * (16:9 until then), a spinner while it opens and whenever it waits for data after that, the
 * error icon when it fails, and the controls once it plays (or once its start is given up). In
 * full screen the same element covers the whole screen.
 */
export function LivePlayer({ manager, mountVideo }: LivePlayerProps) {
  const aspectRatio = useObservable(manager.aspectRatio);
  const fullScreen = useObservable(manager.fullScreen.active);
  const stageRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useCallback(
    (host: HTMLDivElement | null) => (host ? mountVideo(host) : undefined),
    [mountVideo],
  );
  return (
    // The box keeps its place in the page while the stage is in full screen, so the area
    // stays "fully shown" to the visibility watch throughout.
    <div
      className="live-player"
      style={{ aspectRatio, "--live-aspect": aspectRatio } as CSSProperties}
    >
      <div
        ref={stageRef}
        className={`live-player-stage ${fullScreen ? "live-player-full-screen" : ""}`}
      >
        <div className="live-player-surface" ref={surfaceRef} />
        <PlayerOverlay manager={manager} stage={stageRef} fullScreen={fullScreen} />
      </div>
    </div>
  );
}

interface PlayerOverlayProps {
  manager: LivePlaybackManager;
  stage: RefObject<HTMLDivElement | null>;
  fullScreen: boolean;
}

/** What lies over the video: the spinner, the error icon or the controls. */
function PlayerOverlay({ manager, stage, fullScreen }: PlayerOverlayProps) {
  const overlay = useObservable(manager.overlay);
  const toggleFullScreen = () => {
    if (stage.current) manager.fullScreen.toggle(stage.current);
  };
  return (
    <>
      {(overlay === "opening" || overlay === "controls-waiting") && <LoadingSpinner />}
      {overlay === "failed" && (
        <div className="live-player-centre">
          <CircleAlert
            role="img"
            aria-label="Live channel unavailable"
            color={cssColor(colors.white)}
            size={PORTRAIT_OVERLAY.iconSize}
          />
        </div>
      )}
      {(overlay === "controls" || overlay === "controls-waiting") && (
        <PlayerControls
          manager={manager}
          fullScreen={fullScreen}
          onToggleFullScreen={toggleFullScreen}
        />
      )}
    </>
  );
}

function LoadingSpinner() {
  return (
    <div className="live-player-centre">
      <Spinner size={SPINNER_SIZE} strokeWidth={4} label="Loading live channel" />
    </div>
  );
}
