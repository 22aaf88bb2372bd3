import { useEffect, useRef, useState } from "react";
import type { Swiper as SwiperInstance } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { prefersReducedMotion } from "../../../platform/device";
import { documentVisibility } from "../../../platform/page_visibility";
import { type BannerCarouselProps, CAROUSEL_HEIGHT } from "./banner";
import { CarouselTimer } from "./carousel_timer";

/** One page is 0.8 of the carousel's width, so the neighbours' edges show on both sides. */
const SLIDES_PER_VIEW = 1 / 0.8;
const TURN_MS = 800;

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
    // A carousel that moves by itself is motion nobody asked for: it turns only when swiped.
    if (prefersReducedMotion()) return;
    timer.start();
    return () => timer.stop();
  }, [timer]);
  return (
    <section
      className="banner-carousel"
      aria-roledescription="carousel"
      aria-label="Banners"
      style={{ height: CAROUSEL_HEIGHT }}
      onPointerDownCapture={() => timer.touch()}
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
    </section>
  );
}
