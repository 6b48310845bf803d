import { createElement, useEffect, useState, type CSSProperties } from 'react';
import { Log } from '../../../platform/log';
import { LazyScreen } from '../../../routers/lazy_screen';

// The carousel brings swiper: a chunk of its own, fetched when a slot first shows.
const carousel = new LazyScreen<{ height?: number }>(() =>
  import('./swiper_ad_widget').then((m) => m.SwiperADWiget),
);

/** Where a screen shows the advert carousel: its band at once, the carousel once its chunk is there. */
export function SwiperADSlot({ height }: { height?: number }) {
  const [ready, setReady] = useState(() => carousel.ready);
  useEffect(() => {
    if (ready) return;
    let live = true;
    carousel.load().then(
      () => live && setReady(true),
      (e: unknown) => Log.e('the advert carousel did not load', e),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  const band: CSSProperties = height !== undefined ? { height } : { aspectRatio: '16 / 9' };
  return ready ? createElement(carousel.Screen, { height }) : <div style={{ width: '100%', ...band }} />;
}
