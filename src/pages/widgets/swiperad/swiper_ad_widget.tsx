import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { APP } from '../../../app_holder';
import type { AdvertsModel } from '../../../models/config_model';
import type { NavigatorKey } from '../../../routers/navigator';
import { DialogUtil } from '../../../utils/dialog_util';
import { AdCarousel } from './ad_carousel';
import './swiper_ad.css';

/** An advert's tap: its address in the in-app web page, or the share sheet when it has none. */
export function openAdvert(advert: AdvertsModel, nav: NavigatorKey = APP.navigatorKey): void {
  if (advert.url !== '') void nav.push('/web', { href: advert.url });
  else DialogUtil.showShareDialog(nav);
}

/** True while the element is on screen; it starts off screen until the first report. */
function useOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  // without an observer (old browsers, tests) the band counts as always seen
  const [visible, setVisible] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setVisible(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return visible;
}

/** The configuration's adverts as an endless row of pictures, `height` high or 16:9 without one. */
export function SwiperADWiget({ height }: { height?: number }) {
  const [adverts] = useState(() => APP.config.adverts);
  const box = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(box);

  const style: CSSProperties = height !== undefined ? { height } : { aspectRatio: '16 / 9' };
  return (
    <div ref={box} className="swiper-ad" data-testid="swiper-ad" style={style}>
      {adverts.length > 0 ? (
        <AdCarousel adverts={adverts} onScreen={onScreen} onTap={(a) => openAdvert(a)} />
      ) : null}
    </div>
  );
}
