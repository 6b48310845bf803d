import type { CSSProperties } from 'react';
import { LazyScreen } from '../../../routers/lazy_screen';
import { LazyView } from '../../../routers/lazy_view';

// The carousel brings swiper: a chunk of its own, fetched when a slot first shows.
const carousel = new LazyScreen<{ height?: number }>(() =>
  import('./swiper_ad_widget').then((m) => m.SwiperADWiget),
);

/** Fetches the carousel's chunk ahead of its first slot (the mine tab's drawer): the app calls it when idle. */
export function prefetchAdCarousel(): Promise<void> {
  return carousel.load();
}

/** Where a screen shows the advert carousel: its band at once, the carousel once its chunk is there. */
export function SwiperADSlot({ height }: { height?: number }) {
  const band: CSSProperties = height !== undefined ? { height } : { aspectRatio: '16 / 9' };
  return (
    <LazyView screen={carousel} props={{ height }} placeholder={<div style={{ width: '100%', ...band }} />} />
  );
}
