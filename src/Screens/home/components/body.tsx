import { useScreenState } from "../../../app/use_screen_state";
import { VerticalGap } from "../../../Components/vertical_gap";
import { getProportionateScreenWidth } from "../../../size_config";
import { openPreviewScreen } from "../../preview/preview_screen";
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
  const open = (streamUrl: string, stationName: string, imageAsset: string) => () =>
    openPreviewScreen({ streamUrl, stationName, imageAsset });
  const openAm = open(state.amStreamUrl, state.amStationName, state.amStationImage);
  const openFm = open(state.fmStreamUrl, state.fmStationName, state.fmStationImage);
  const banners = state.bannerImages.map((image) => ({
    image,
    description: BANNER_DESCRIPTIONS[image] ?? "",
  }));
  return (
    <div className="home-body">
      <VerticalGap height={20} />
      <BannerFrame banners={banners} />
      <VerticalGap height={20} />
      <h2 className="home-heading" style={{ fontSize: getProportionateScreenWidth(20) }}>
        Stations
      </h2>
      <StationEntry name={state.amStationName} onTap={openAm} onPlay={openAm} />
      <StationEntry name={state.fmStationName} onTap={openFm} onPlay={openFm} />
      <StationEntry name="Oakhurst FM" onTap={() => state.comingSoon()} onPlay={() => {}} />
    </div>
  );
}
