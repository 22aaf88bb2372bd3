import { useLayoutEffect, useRef } from "react";
import { useObservable } from "../../../app/use_observable";
import { useScreenState } from "../../../app/use_screen_state";
import { VerticalGap } from "../../../Components/vertical_gap";
import { afterTapSettles } from "../../../platform/page_load";
import { getProportionateScreenWidth } from "../../../size_config";
import { colors, cssColor } from "../../../theme";
import { ANNOUNCEMENTS, BodyState } from "./body_state";
import { LivePlayer } from "./live_player";
import "./live.css";

export { preloadWakeLock } from "../../../platform/keep_awake";
export { preloadOrientationLock } from "../../../platform/screen_orientation";
export { preloadVideoPlayer } from "../../../platform/video_player";
export { BodyState };

export interface BodyProps {
  /** Tests hand in a state with a scripted player and visibility watch. */
  createState?: () => BodyState;
  /** Drawn ahead of the tap that shows it, unseen: the channel opens once this turns false. */
  ahead?: boolean;
}

/** The Live Tv tab: the live channel under the title bar, the typed announcements below it. */
export function Body({ createState = () => new BodyState(), ahead = false }: BodyProps) {
  // Before the first draw, so the spinner shows over a player that is already opening.
  const state = useScreenState(createState, { beforeFirstDraw: true, held: ahead });
  const manager = ahead ? null : state.openedManager;
  const videoArea = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const area = videoArea.current;
    if (!manager || !area) return;
    let stopWatching: (() => void) | undefined;
    let gone = false;
    // Watched once the tap that opened the tab has settled: setting the watch up in the tap
    // would hold up the channel's first exchanges.
    afterTapSettles(() => {
      if (!gone) stopWatching = state.watchVideoArea(area);
    });
    return () => {
      gone = true;
      stopWatching?.();
    };
  }, [state, manager]);
  const mountVideo = state.hasVideo ? state.mountVideo : undefined;
  const announcement = useObservable(state.announcement);
  return (
    <div className="live-body">
      <VerticalGap height={10} />
      <div className="live-video-area" ref={videoArea}>
        <LivePlayer manager={manager} mountVideo={mountVideo} />
      </div>
      <section
        className="live-band"
        aria-label="Announcements"
        style={{ background: cssColor(colors.announcementBand) }}
      >
        {/* A screen reader gets the texts whole; the typing itself would only be noise. */}
        <ul className="live-visually-hidden">
          {ANNOUNCEMENTS.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
        {/* Tapping the text does nothing. */}
        <p
          className="live-announcement"
          style={{ width: getProportionateScreenWidth(500) }}
          aria-hidden="true"
        >
          {announcement}
        </p>
      </section>
    </div>
  );
}
