/*
 * Renders the guide's pages as swiper slides and reports to its parent through two callbacks. The
 * controller goes out through onSwiper, so the parent can move the slides, and the active index
 * comes back through onSlideChange.
 */
import type { Swiper as SwiperController } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { SplashModel } from '../../../models/config_model';
import { GuidePage } from './guide_page';

export interface GuidePagesProps {
  splashs: readonly SplashModel[];
  onSwiper(swiper: SwiperController): void;
  onSlideChange(index: number): void;
}

/** The guide's pages as a carousel: swiper comes with them, in a chunk of their own. */
export function GuidePages({ splashs, onSwiper, onSlideChange }: GuidePagesProps) {
  // With loop off, activeIndex matches the position in splashs, which the parent compares with the
  // page count to find the last page.
  return (
    <Swiper
      className="swiper-splash-pages"
      slidesPerView={1}
      loop={false}
      resistanceRatio={0}
      onSwiper={onSwiper}
      onSlideChange={(s) => onSlideChange(s.activeIndex)}
    >
      {splashs.map((page, i) => (
        <SwiperSlide key={i} className="swiper-splash-page">
          <GuidePage url={page.url} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
