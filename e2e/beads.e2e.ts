/*
 * Drives the beads tab with real mouse input and checks the result in two places: the number in
 * the page's count panel and the log kept in localStorage. Clicks and one swipe land on the same
 * spot of the ring, and the expected total carries on from step to step, so the order of the steps
 * matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterHome } from './launch_helpers';

const LOG_KEY = 'MERIT_LOG-beads';

async function storedToday(page: Page): Promise<{ today_count: number; total_count: number } | undefined> {
  // Yields undefined while nothing is stored: a missing key gives null, which is parsed as an
  // empty object without logs. Pollers can therefore call this before the first write.
  const text = await page.evaluate((key) => localStorage.getItem(key), LOG_KEY);
  const json = JSON.parse(text ?? '{}') as {
    logs?: Record<string, { today_count: number; total_count: number }>;
  };
  return json.logs?.['1'];
}

async function expectPanelToday(page: Page, n: number): Promise<void> {
  await expect(
    page.locator('[data-testid=beads-page] .count-widget .count-widget-reset .count-widget-number'),
  ).toHaveText(String(n));
}

test.describe('the prayer beads', () => {
  test('taps and swipes of the ring tell beads on mantra 1; the ring is drawn', async ({ page }) => {
    await enterHome(page);
    await page.getByRole('tab', { name: '念珠' }).click();
    const paint = page.getByTestId('beads-paint');
    await expect(paint).toBeInViewport({ ratio: 1 });
    // the tab view has slid into place
    await expect.poll(async () => (await paint.boundingBox())?.x).toBe(0);
    // the beads, the rings and the rising texts all layers of the compositor: no canvas is drawn per frame
    await expect(paint.locator(':scope > canvas')).toHaveCount(0);
    await expect(paint.locator('.beads-texts')).toBeAttached();
    await expect(paint.locator('.beads-rings canvas').first()).toBeAttached();
    await expect(paint.locator('.beads-ring canvas')).toHaveCount(14);
    await expect(paint.locator('.beads-ring canvas').first()).toBeVisible();
    const box = (await paint.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height * 0.45;

    for (let i = 0; i < 5; i++) await page.mouse.click(cx, cy);
    await expectPanelToday(page, 5);
    // one line sent up per bead told
    await expect(paint.locator('.beads-texts .rising-text')).toHaveCount(5);

    // an upward swipe tells one more
    await page.mouse.move(cx, cy + 80);
    await page.mouse.down();
    // Eight moves of 20 px carry the pointer from 80 px below the centre to 80 px above it. The
    // whole 160 px drag has to tell one bead, not one per move.
    for (let i = 1; i <= 8; i++) await page.mouse.move(cx, cy + 80 - i * 20);
    await page.mouse.up();
    await expectPanelToday(page, 6);

    // Polled, because the log may be written later than the panel is drawn.
    await expect
      .poll(async () => {
        const log = await storedToday(page);
        return [log?.today_count, log?.total_count];
      })
      .toEqual([6, 6]);

    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/beads_home.png' });

    // another tab in front: the beads count nothing
    await page.getByRole('tab', { name: '木鱼' }).click();
    await expect(page.getByTestId('beads-page')).toBeHidden();
    const after = await storedToday(page);
    expect(after?.today_count).toBe(6);
  });
});
