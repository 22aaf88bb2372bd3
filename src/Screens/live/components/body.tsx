import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { useObservable } from "../../../app/use_observable";
import { VerticalGap } from "../../../Components/vertical_gap";
import { getProportionateScreenHeight, getProportionateScreenWidth } from "../../../size_config";
import { colors, cssColor } from "../../../theme";
import { ANNOUNCEMENTS, type BodyState } from "./body_state";
import { LivePlayer } from "./live_player";
import "./live.css";

export { preloadWakeLock } from "../../../platform/keep_awake";
export { preloadOrientationLock } from "../../../platform/screen_orientation";

export interface BodyProps {
  /** The tab's state, set up by the tab that owns it. */
  state: BodyState;
}

/** Above the video area, in the design frame. */
const GAP = 10;

/** The Live Tv tab: the live channel under the title bar, the typed announcements below it. */
export function Body({ state }: BodyProps) {
  const videoArea = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const area = videoArea.current;
    return area ? state.watchVideoArea(area) : undefined;
  }, [state]);
  const announcement = useObservable(state.announcement);
  return (
    <div
      className="scrolling-column live-body"
      style={{ "--live-gap": `${getProportionateScreenHeight(GAP)}px` } as CSSProperties}
    >
      <VerticalGap height={GAP} />
      <div className="live-video-area" ref={videoArea}>
        <LivePlayer manager={state.manager} mountVideo={state.mountVideo} />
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
