import { useState } from "react";
import { pageStack } from "../../../app/navigator";
import { OnDemand, OnDemandView } from "../../../app/on_demand";
import { coverOfTopPage } from "../../../app/page_cover";
import { type Banner, CAROUSEL_HEIGHT } from "./banner";

/**
 * The carousel library is most of the Home tab's code, and nothing at start draws it: it is
 * fetched ahead while the splash is up, and until it is in, its place is kept empty.
 */
export const bannerCarousel = new OnDemand(() => import("./banner_carousel"));

/** The banner carousel, or the room it takes while its code is on the way. */
export function BannerFrame({ banners }: { banners: readonly Banner[] }) {
  // Taken as the Home page is drawn, on top of the stack: the carousel's code may come later.
  const [cover] = useState(() => coverOfTopPage(pageStack));
  return (
    <OnDemandView
      code={bannerCarousel}
      render={(m) => <m.BannerCarousel banners={banners} cover={cover} />}
      fallback={<div className="banner-carousel" style={{ height: CAROUSEL_HEIGHT }} />}
    />
  );
}
