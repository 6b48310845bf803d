/*
 * Checks the advert carousel from its ring arithmetic up to the rendered band. The two page
 * functions are called directly, while the component tests go through show, which puts adverts in
 * the configuration, swaps the navigator for a recording push and renders the widget. Swipes are
 * driven through Swiper's own controller at speed 0 and read back from the DOM. Element sizes and
 * timers are faked before each test and restored after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Swiper as SwiperController } from 'swiper';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../../app_holder';
import { setUpApp, TEST_CONFIG } from '../../../provider/product/testing';
import type { NavigatorKey } from '../../../routers/navigator';
import { DialogUtil } from '../../../utils/dialog_util';
import { loopPages, nearPages } from './ad_carousel';
import { SwiperADWiget } from './swiper_ad_widget';

const ADVERTS = [
  { id: 1, name: '一', src: 'assets/images/ad_1.png', url: 'https://ads.example/1' },
  { id: 2, name: '二', src: 'assets/images/ad_2.png', url: '' },
  { id: 3, name: '三', src: 'assets/images/ad_3.png', url: 'https://ads.example/3' },
];

let push: ReturnType<typeof vi.fn>;

/**
 * The configuration must be set before the render, because the widget takes the adverts into its
 * state once, when it mounts. The last step runs 50 ms of timers and frames inside act, so that
 * updates they cause are applied before a test looks.
 */
async function show(adverts: unknown[], height?: number) {
  await setUpApp({ config: { ...TEST_CONFIG, adverts } });
  push = vi.fn(async () => undefined);
  vi.spyOn(APP, 'navigatorKey', 'get').mockReturnValue({ push } as unknown as NavigatorKey);
  render(<SwiperADWiget height={height} />);
  await act(() => vi.advanceTimersByTimeAsync(50));
}

const controller = () =>
  (document.querySelector('.swiper') as HTMLElement & { swiper: SwiperController }).swiper;
/**
 * The attribute is the page index modulo the number of adverts, as a string: with two adverts,
 * page 3 reads "1".
 */
const activeIndex = () => document.querySelector('.swiper-slide-active')?.getAttribute('data-index');
const pictures = () =>
  [...document.querySelectorAll('.swiper-slide img')].map((img) => img.getAttribute('src'));

beforeEach(() => {
  // the carousel measures its box: give every element a phone's band
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the ring of pages', () => {
  // For -1 of 3, ((-1 % 3) + 3) % 3 gives 2, with neighbours 0 and 1. With one page all three
  // candidates are 0 and the set keeps one; zero pages return early, as a modulo by 0 would give
  // NaN.
  it.each([
    [0, 3, [0, 1, 2]],
    [2, 3, [2, 0, 1]],
    [-1, 3, [2, 0, 1]],
    [0, 1, [0]],
    [1, 4, [1, 2, 0]],
    [0, 0, []],
  ])('near page %d of %d: %j', (index, n, near) => {
    expect(nearPages(index, n)).toEqual(near);
  });

  it('two adverts go round twice so that the loop has a page on each side', () => {
    expect(loopPages([1, 2] as never).length).toBe(4);
    expect(loopPages([1, 2, 3] as never).length).toBe(3);
  });
});

describe('SwiperADWiget', () => {
  it('swiping back from the first advert shows the last, and forward from the last the first', async () => {
    await show(ADVERTS, 100);
    expect(activeIndex()).toBe('0');
    act(() => void controller().slidePrev(0));
    expect(controller().realIndex).toBe(2);
    expect(activeIndex()).toBe('2');
    act(() => void controller().slideNext(0));
    act(() => void controller().slideNext(0));
    expect(controller().realIndex).toBe(1);
  });

  it('loads only the pictures in view and next to it', async () => {
    await show([
      ...ADVERTS,
      { id: 4, src: 'assets/images/ad_4.png' },
      { id: 5, src: 'assets/images/ad_5.png' },
    ]);
    // Page 0 of five reaches pages 1 and 4. The picture ad_3 is on page 2, two steps away, until
    // the slide to page 1 makes it a neighbour.
    const shown = pictures();
    expect(shown).toHaveLength(3);
    expect(shown.some((src) => src?.includes('ad_3.png'))).toBe(false);
    act(() => void controller().slideNext(0));
    expect(pictures().some((src) => src?.includes('ad_3.png'))).toBe(true);
  });

  it.each([
    ['with an address opens it in the web page', 0, 1, 0],
    ['without one opens the share sheet', 1, 0, 1],
  ])('a tap on an advert %s', async (_name, index, pushes, shares) => {
    await show(ADVERTS);
    const share = vi.spyOn(DialogUtil, 'showShareDialog').mockReturnValue(undefined as never);
    fireEvent.click(screen.getByRole('button', { name: ADVERTS[index].name }));
    expect(push.mock.calls).toEqual(pushes ? [['/web', { href: ADVERTS[index].url }]] : []);
    expect(share).toHaveBeenCalledTimes(shares);
  });

  it('the band is as high as asked, else 16:9, and empty without adverts', async () => {
    await show([], 100);
    const band = screen.getByTestId('swiper-ad');
    expect(band.style.height).toBe('100px');
    expect(band.querySelectorAll('.swiper-slide')).toHaveLength(0);
    // The first render is still mounted, so the document now holds two bands and the new one is at
    // index 1.
    await show(ADVERTS);
    expect(screen.getAllByTestId('swiper-ad')[1].style.aspectRatio).toBe('16 / 9');
  });
});
