import type { PageCover } from "../../../app/page_cover";

/** Height of the carousel in logical pixels, the same on every screen. */
export const CAROUSEL_HEIGHT = 180;

export interface Banner {
  image: string;
  /** What the picture shows, for those who cannot see it. */
  description: string;
}

export interface BannerCarouselProps {
  banners: readonly Banner[];
  /** Whether a page lies over the carousel's own: it does not turn unseen. */
  cover: PageCover;
}
