/*
 * Draws the bar of controls over the live video and turns its taps into calls on the playback
 * manager. It keeps no state of its own: playing, position and captions are observed from the
 * manager, so a button changes its look only once the manager's value has changed. Full screen is
 * the exception, handed down by the owner along with the function that toggles it.
 */
import { Captions, CaptionsOff, Maximize, Minimize, Pause, Play } from "lucide-react";
import { useObservable } from "../../../app/use_observable";
import { colors, cssColor } from "../../../theme";
import type { LivePlaybackManager } from "../model/live_playback";

/** Sizes of the two overlays: the portrait one under the title bar, the landscape one in full screen. */
export const PORTRAIT_OVERLAY = { iconSize: 20, textSize: 12 } as const;
export const LANDSCAPE_OVERLAY = { iconSize: 28, textSize: 16 } as const;

/** Minutes and seconds, with hours in front once there are any: 0:07, 12:30, 1:02:03. */
export function formatPosition(totalSeconds: number): string {
  // Fractions are dropped, not rounded, so 7.9 seconds still reads 0:07, and a negative position
  // reads 0:00.
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const pad = (n: number) => String(n).padStart(2, "0");
  const hours = Math.floor(seconds / 3600);
  // The remainder takes out whole hours: 3723 seconds is 62 minutes, which leaves 2 beside 1 hour
  // and 3 seconds, shown as 1:02:03.
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = pad(seconds % 60);
  // Minutes get their leading zero only behind hours: 750 seconds gives 12:30 and 7 seconds gives
  // 0:07.
  return hours > 0 ? `${hours}:${pad(minutes)}:${rest}` : `${minutes}:${rest}`;
}

interface PlayerControlsProps {
  manager: LivePlaybackManager;
  fullScreen: boolean;
  /**
   * Supplied by the owner because the switch needs the element to enlarge, which these controls do
   * not hold.
   */
  onToggleFullScreen: () => void;
}

/**
 * The player's own overlay: play and pause, the position, the captions' switch when the channel
 * has captions or subtitles, and the switch to full screen.
 */
export function PlayerControls({ manager, fullScreen, onToggleFullScreen }: PlayerControlsProps) {
  const playing = useObservable(manager.playing);
  const position = useObservable(manager.position);
  // Holds two separate facts: whether the channel has captions, which decides if the button
  // exists, and whether they show, which sets its pressed state and icon. A tap asks for the
  // opposite of what shows now.
  const captions = useObservable(manager.captions);
  const { iconSize, textSize } = fullScreen ? LANDSCAPE_OVERLAY : PORTRAIT_OVERLAY;
  // The icon and its label name what a tap will do, not the present state: Pause while the video
  // plays.
  const PlayIcon = playing ? Pause : Play;
  const FullScreenIcon = fullScreen ? Minimize : Maximize;
  return (
    <div className={`live-controls ${fullScreen ? "live-controls-landscape" : ""}`}>
      <button
        type="button"
        className="live-control"
        aria-label={playing ? "Pause" : "Play"}
        onClick={() => manager.togglePlay()}
      >
        <PlayIcon size={iconSize} color={cssColor(colors.white)} aria-hidden="true" />
      </button>
      <span
        className="live-position"
        role="timer"
        aria-label="Playback position"
        style={{ fontSize: textSize }}
      >
        {formatPosition(position)}
      </span>
      <span className="live-controls-fill" />
      {captions.available && (
        <button
          type="button"
          className="live-control"
          aria-label="Captions"
          aria-pressed={captions.shown}
          onClick={() => manager.showCaptions(!captions.shown)}
        >
          {captions.shown ? (
            <Captions size={iconSize} color={cssColor(colors.white)} aria-hidden="true" />
          ) : (
            <CaptionsOff size={iconSize} color={cssColor(colors.white)} aria-hidden="true" />
          )}
        </button>
      )}
      <button
        type="button"
        className="live-control"
        aria-label={fullScreen ? "Exit full screen" : "Full screen"}
        aria-pressed={fullScreen}
        onClick={onToggleFullScreen}
      >
        <FullScreenIcon size={iconSize} color={cssColor(colors.white)} aria-hidden="true" />
      </button>
    </div>
  );
}
