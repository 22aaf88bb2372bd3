import { useLayoutEffect, useRef, useState } from "react";
import { useObservable } from "../../../app/use_observable";
import { getProportionateScreenHeight, getProportionateScreenWidth } from "../../../size_config";
import { cssColor } from "../../../theme";
import { ANNOUNCEMENTS, BodyState } from "./body_state";
import { LivePlayer, LivePlayerPlaceholder } from "./live_player";
import "./live.css";

const BAND_COLOR = 0xff607d8b;

/** The Live Tv tab: the live channel under the title bar, the typed announcements below it. */
export function Body({ state: given }: { state?: BodyState } = {}) {
  const [state] = useState(() => given ?? new BodyState());
  const videoArea = useRef<HTMLDivElement>(null);
  // Before the first paint, so the spinner shows over a player that is already opening.
  useLayoutEffect(() => {
    state.initState();
    const stopWatching = videoArea.current ? state.watchVideoArea(videoArea.current) : () => {};
    return () => {
      stopWatching();
      state.dispose();
    };
  }, [state]);
  const manager = useObservable(state.playbackManager);
  const announcement = useObservable(state.announcement);
  return (
    <div className="live-body">
      <div className="live-gap" style={{ height: getProportionateScreenHeight(10) }} />
      <div className="live-video-area" ref={videoArea}>
        {manager ? <LivePlayer manager={manager} /> : <LivePlayerPlaceholder />}
      </div>
      <section
        className="live-band"
        aria-label="Announcements"
        style={{ background: cssColor(BAND_COLOR) }}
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
