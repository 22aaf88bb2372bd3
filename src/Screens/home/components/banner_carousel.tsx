import { useEffect, useRef, useState } from "react";
import type { Swiper as SwiperInstance } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { prefersReducedMotion } from "../../../platform/device";
import { CarouselTimer } from "./carousel_timer";

/** Height of the carousel in logical pixels, the same on every screen. */
export const CAROUSEL_HEIGHT = 180;
/** One page is 0.8 of the carousel's width, so the neighbours' edges show on both sides. */
const SLIDES_PER_VIEW = 1 / 0.8;
const TURN_MS = 800;

interface BannerCarouselProps {
  images: readonly string[];
}

/** The banner pictures, endless in both directions, turning by themselves every 4 s. */
export function BannerCarousel({ images }: BannerCarouselProps) {
  const swiper = useRef<SwiperInstance | null>(null);
  const [timer] = useState(
    () => new CarouselTimer(() => swiper.current?.slideNext(prefersReducedMotion() ? 0 : TURN_MS)),
  );
  useEffect(() => {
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
        {images.map((image, index) => (
          <SwiperSlide
            key={image}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${images.length}`}
          >
            <img className="banner-picture" src={image} alt="" draggable={false} />
          </SwiperSlide>
        ))}
      </Swiper>
    </section>
  );
}
