import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Swiper as SwiperController } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { AdvertsModel } from '../../../models/config_model';
import { CommonUtil } from '../../../utils/common_util';
import { ImageLoadWidget } from '../../../widgets/image_load_widget';

export interface AdCarouselProps {
  adverts: readonly AdvertsModel[];
  /** Off screen the carousel holds still and loads nothing more. */
  onScreen: boolean;
  onTap: (advert: AdvertsModel) => void;
}

/**
 * The pages the carousel turns through. Swiper's loop needs at least one page on each side of the one in
 * view, so two adverts go round twice; one advert is a single page that does not loop.
 */
export function loopPages(adverts: readonly AdvertsModel[]): readonly AdvertsModel[] {
  return adverts.length === 2 ? [...adverts, ...adverts] : adverts;
}

/** The pages within one step of `index` on a ring of `n`: what must be loaded to show the next swipe. */
export function nearPages(index: number, n: number): number[] {
  if (n === 0) return [];
  const at = ((index % n) + n) % n;
  return [...new Set([at, (at + 1) % n, (at - 1 + n) % n])];
}

export function AdCarousel({ adverts, onScreen, onTap }: AdCarouselProps) {
  const pages = useMemo(() => loopPages(adverts), [adverts]);
  const swiper = useRef<SwiperController | null>(null);
  // a picture is fetched once its page is in view or next to it, and then kept
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(
    () => new Set(onScreen ? nearPages(0, pages.length) : []),
  );

  const reach = useCallback(
    (index: number) =>
      setLoaded((seen) => {
        const near = nearPages(index, pages.length);
        if (near.every((i) => seen.has(i))) return seen;
        return new Set([...seen, ...near]);
      }),
    [pages.length],
  );

  useEffect(() => {
    const s = swiper.current;
    if (!s || s.destroyed) return;
    if (onScreen) {
      s.allowTouchMove = true;
      reach(s.realIndex);
    } else {
      // a turn under way ends where it is, and no swipe starts while nobody sees it
      s.allowTouchMove = false;
      s.setTransition(0);
    }
  }, [onScreen, reach]);

  return (
    <Swiper
      className="swiper-ad-pages"
      slidesPerView={1}
      initialSlide={0}
      loop={pages.length > 1}
      autoplay={false}
      onSwiper={(s) => (swiper.current = s)}
      onRealIndexChange={(s) => reach(s.realIndex)}
    >
      {pages.map((advert, i) => (
        <SwiperSlide key={i} className="swiper-ad-page" data-index={i % adverts.length}>
          <button
            type="button"
            className="swiper-ad-tap"
            aria-label={advert.name || '广告'}
            onClick={() => onTap(advert)}
          >
            {loaded.has(i) ? (
              <ImageLoadWidget
                url={advert.src === '' ? '' : CommonUtil.getURL(advert.src)}
                fit="cover"
                placeholder="assets/images/space.png"
                className="swiper-ad-image"
              />
            ) : null}
          </button>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
