/*
 * Lays out the Home tab from what its `BodyState` holds, and passes taps on to `openStation` or
 * back to the state. A station on air hands the same descriptor to its card and its play button,
 * so both open the same page. The last entry has only a name and a notice; leaving out `onPlay` is
 * what makes `StationEntry` announce it as coming soon.
 */
import { useScreenState } from "../../../app/use_screen_state";
import { VerticalGap } from "../../../Components/vertical_gap";
import { getProportionateScreenWidth } from "../../../size_config";
import { openStation } from "../../preview/preview_screen";
import { BANNER_DESCRIPTIONS } from "./banner_descriptions";
import { BannerFrame } from "./banner_frame";
import { BodyState } from "./body_state";
import { StationEntry } from "./station_entry";
import "./home.css";

interface BodyProps {
  /** Tests hand in a state with a fake monitor. */
  createState?: () => BodyState;
}

/** The Home tab: the banner carousel, the "Stations" heading and the station list. */
export function Body({ createState = () => new BodyState() }: BodyProps) {
  const state = useScreenState(createState);
  const { amStation: am, fmStation: fm } = state;
  // Descriptions are looked up by the exact picture path; a path without an entry still gets its
  // slide, with an empty description.
  const banners = state.bannerImages.map((image) => ({
    image,
    description: BANNER_DESCRIPTIONS[image] ?? "",
  }));
  return (
    <div className="scrolling-column home-body">
      <VerticalGap height={20} />
      <BannerFrame banners={banners} />
      <VerticalGap height={20} />
      <h2 className="home-heading" style={{ fontSize: getProportionateScreenWidth(20) }}>
        Stations
      </h2>
      <StationEntry
        name={am.stationName}
        onTap={() => openStation(am)}
        onPlay={() => openStation(am)}
      />
      <StationEntry
        name={fm.stationName}
        onTap={() => openStation(fm)}
        onPlay={() => openStation(fm)}
      />
      <StationEntry name="Oakhurst FM" onTap={() => state.comingSoon()} />
    </div>
  );
}
