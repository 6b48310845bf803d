import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app (or reloads it) and goes through the launch screen to the home page with the fish. */
export async function openHome(page: Page, { reload = false } = {}): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/');
  const enter = page.getByRole('button', { name: '立即体验' });
  const home = page.getByTestId('home-page');
  await expect(enter.or(home).first()).toBeVisible();
  if (await enter.isVisible()) await enter.click();
  await expect(home).toBeVisible();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await expect(page.locator('.route-page[data-path="/home"]')).toHaveAttribute('data-status', 'active');
  await expect(page.getByTestId('wooden-fish-page')).toHaveCount(1);
}

/** Knocks the fish in view `n` times, as taps on the fish. */
export async function knock(page: Page, n: number): Promise<void> {
  const area = page.locator('[data-active] [data-testid=wooden-fish-paint]');
  const box = (await area.boundingBox())!;
  for (let i = 0; i < n; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.55);
}

/** The count panel of the mantra in view shows today's and the total count. */
export async function expectPanel(page: Page, today: number, total: number): Promise<void> {
  const panel = page.locator('[data-active] .count-widget');
  await expect(panel.locator('.count-widget-reset .count-widget-number')).toHaveText(String(today));
  await expect(panel.locator('.count-widget-row').first().locator('.count-widget-number').last()).toHaveText(
    String(total),
  );
}

/** The page's fake clock runs every animation frame asked for by now within this time. */
export const FRAME_MS = 16;

/**
 * Lights the stick in `scope` by a tap on its light button. The burn is timed from its first frame, so on a
 * fake clock that frame runs here: a jump of the clock before it would leave the stick burning. Without a
 * fake clock (`fakeClock` false) the frames run on their own.
 */
export async function lightIncense(
  page: Page,
  { scope = page.locator('body'), fakeClock = true }: { scope?: Locator; fakeClock?: boolean } = {},
): Promise<void> {
  await scope.getByTestId('incense-light').click();
  await expect(scope.getByTestId('incense-paint')).toHaveAttribute('data-phase', 'burning');
  if (fakeClock) await page.clock.runFor(FRAME_MS);
}

export interface StoredLogs {
  logs: Record<string, { today_count: number; total_count: number; update_time: string }>;
  total: { total_count: number };
}

/** A store entry of the page's localStorage, decoded; null when absent. */
export async function storedJson<T>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** From now on the page counts the animation frames it asks for; read them with `framesAsked`. */
export async function countFrameRequests(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { asked: number };
    w.asked = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      w.asked += 1;
      return request(cb);
    };
  });
}

export function framesAsked(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { asked: number }).asked);
}
