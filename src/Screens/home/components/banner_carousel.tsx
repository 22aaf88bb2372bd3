import { useEffect, useRef, useState } from "react";
import type { Swiper as SwiperInstance } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import "./banner_carousel.css";
import { prefersReducedMotion } from "../../../platform/device";
import { documentVisibility } from "../../../platform/page_visibility";
import { type BannerCarouselProps, CAROUSEL_HEIGHT } from "./banner";
import { CarouselTimer } from "./carousel_timer";

/** One page is 0.8 of the carousel's width, so the neighbours' edges show on both sides. */
const SLIDES_PER_VIEW = 1 / 0.8;
const TURN_MS = 800;

/**
 * The keyboard's two ways through the banners, as buttons out of sight until the focus is in the
 * carousel (see banner_carousel.css): a finger swipes, and to it the carousel looks as it always has.
 */
const WAYS = ["previous", "next"] as const;
type Way = (typeof WAYS)[number];

/** The banner pictures, endless in both directions, turning by themselves every 4 s while seen. */
export function BannerCarousel({ banners, cover }: BannerCarouselProps) {
  const swiper = useRef<SwiperInstance | null>(null);
  const [timer] = useState(
    () =>
      new CarouselTimer(() => swiper.current?.slideNext(TURN_MS), {
        cover,
        visibility: documentVisibility(),
      }),
  );
  useEffect(() => {
    // A carousel that moves by itself is motion nobody asked for: it turns only when
    // swiped or by its buttons.
    if (prefersReducedMotion()) return;
    timer.start();
    return () => timer.stop();
  }, [timer]);
  // A press counts as a touch, so the carousel does not turn away under the keyboard; where
  // motion is to be kept small the banner changes at once.
  const turn = (way: Way) => {
    timer.touch();
    const speed = prefersReducedMotion() ? 0 : undefined;
    if (way === "previous") swiper.current?.slidePrev(speed);
    else swiper.current?.slideNext(speed);
  };
  return (
    <section
      className="banner-carousel"
      aria-roledescription="carousel"
      aria-label="Banners"
      style={{ height: CAROUSEL_HEIGHT }}
      onPointerDownCapture={() => timer.touch()}
      onFocusCapture={() => timer.touch()}
    >
      <Swiper
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        loop
        slidesPerView={SLIDES_PER_VIEW}
        centeredSlides
        initialSlide={0}
        spaceBetween={0}
      >
        {banners.map(({ image, description }, index) => (
          <SwiperSlide
            key={image}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${banners.length}`}
          >
            <img className="banner-picture" src={image} alt={description} draggable={false} />
          </SwiperSlide>
        ))}
      </Swiper>
      {WAYS.map((way) => (
        <button
          key={way}
          type="button"
          className={`banner-turn banner-turn-${way}`}
          aria-label={way === "previous" ? "Previous banner" : "Next banner"}
          onClick={() => turn(way)}
        >
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
            <path d={way === "previous" ? "M13 4l-6 6 6 6" : "M7 4l6 6-6 6"} />
          </svg>
        </button>
      ))}
    </section>
  );
}
