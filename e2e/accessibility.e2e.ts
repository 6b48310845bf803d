/*
 * Drives the home page on an emulated touch phone to check that a pinch zooms even over the fish,
 * that quick taps count as knocks without zooming, and that two progress bars carry accessible
 * names. The zoom is read from the visual viewport. The pinch goes through a DevTools protocol
 * session, so these tests need Chromium.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectPanel } from './home_helpers';
import { enterHome } from './launch_helpers';

// A phone: the viewport meta applies, touches are touches.
test.use({ isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

/**
 * The scale is 1 while the page is not pinch-zoomed; the fallback gives the same 1 where the
 * browser has no visual viewport.
 */
const scale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.55 };
}

/** Two fingers spread apart around `at`, as raw touches, so that the browser's own gestures decide. */
async function pinch(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (d: number) => [
    { x: at.x - d, y: at.y, id: 1 },
    { x: at.x + d, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  // Each finger moves from 30 to 80 px off the centre in steps of 5, so the gap grows from 60 to
  // 160 px, about 2.7 times.
  for (let d = 35; d <= 80; d += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('on a phone', () => {
  test('two fingers zoom the page, also over the fish; rapid taps knock and never zoom', async ({ page }) => {
    await enterHome(page);
    const fish = '[data-active] [data-testid=wooden-fish-paint]';
    const at = await centre(page, fish);

    for (let i = 0; i < 4; i++) await page.touchscreen.tap(at.x, at.y);
    await expectPanel(page, 4, 4);
    expect(await scale(page)).toBe(1);

    await pinch(page, at);
    await expect.poll(() => scale(page)).toBeGreaterThan(1.2);
    // a pinch is no knock
    await expectPanel(page, 4, 4);
  });

  test('the progress bars have names', async ({ page }) => {
    await enterHome(page);
    await expect(
      page.locator('[data-active]').getByRole('progressbar', { name: '今日元气进度' }),
    ).toHaveAttribute('aria-valuenow', '0');
    await page.getByTestId('home-page').getByTestId('music-bar-list').tap();
    await expect(page.getByTestId('music-page').getByRole('progressbar', { name: '播放进度' })).toBeVisible();
  });
});
