import { CircleAlert } from "lucide-react";
import { useCallback, useRef } from "react";
import { useObservable } from "../../../app/use_observable";
import { Spinner } from "../../../Components/spinner";
import { colors, cssColor } from "../../../theme";
import { DEFAULT_ASPECT_RATIO, type LivePlaybackManager } from "../model/live_playback";
import { PlayerControls, PORTRAIT_OVERLAY } from "./player_controls";
import "./live.css";

/** Diameter of the spinner shown while the channel opens. */
const SPINNER_SIZE = 36;

/**
 * The live channel's player: the video on black, cover fit, in its own proportions once known
 * (16:9 until then), a spinner while it opens and whenever it waits for data after that, the
 * error icon when it fails, and the controls once it plays (or once its start is given up). In full screen the same element covers the whole screen.
 */
export function LivePlayer({ manager }: { manager: LivePlaybackManager }) {
  const status = useObservable(manager.status);
  const opening = useObservable(manager.opening);
  const waiting = useObservable(manager.waiting);
  const aspectRatio = useObservable(manager.aspectRatio);
  const fullScreen = useObservable(manager.fullScreen.active);
  const stageRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useCallback(
    (host: HTMLDivElement | null) => (host ? manager.mountVideo(host) : undefined),
    [manager],
  );
  const toggleFullScreen = () => {
    if (stageRef.current) manager.fullScreen.toggle(stageRef.current);
  };
  return (
    // The box keeps its place in the page while the stage is in full screen, so the area
    // stays "fully shown" to the visibility watch throughout.
    <div className="live-player" style={{ aspectRatio }}>
      <div
        ref={stageRef}
        className={`live-player-stage ${fullScreen ? "live-player-full-screen" : ""}`}
      >
        <div className="live-player-surface" ref={surfaceRef} />
        {(status === "initialising" || (status === "ready" && (opening || waiting))) && (
          <LoadingSpinner />
        )}
        {status === "failed" && (
          <div className="live-player-centre">
            <CircleAlert
              role="img"
              aria-label="Live channel unavailable"
              color={cssColor(colors.white)}
              size={PORTRAIT_OVERLAY.iconSize}
            />
          </div>
        )}
        {status === "ready" && !opening && (
          <PlayerControls
            manager={manager}
            fullScreen={fullScreen}
            onToggleFullScreen={toggleFullScreen}
          />
        )}
      </div>
    </div>
  );
}

/** The player as drawn ahead of the channel's opening: the black box and its spinner. */
export function UnopenedPlayer() {
  return (
    <div className="live-player" style={{ aspectRatio: DEFAULT_ASPECT_RATIO }}>
      <div className="live-player-stage">
        <LoadingSpinner />
      </div>
    </div>
  );
}

function LoadingSpinner() {
  return (
    <div className="live-player-centre">
      <Spinner size={SPINNER_SIZE} strokeWidth={4} label="Loading live channel" />
    </div>
  );
}
