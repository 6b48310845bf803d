/*
 * Drives the wooden fish on the home page in a browser and checks its counts, its knock animation
 * and how quiet it is at rest. A test prepares the page with asReturningUser, then openHome waits
 * until the home page has settled, because the helpers after it measure positions and look for the
 * instrument marked data-active. knock supplies the input, expectPanel reads the counts on screen,
 * and storedLog reads the counts kept in localStorage. Pages of one browser context share that
 * storage, which is how the counts outlive a closed page.
 */
import { expect, test, type Page } from '@playwright/test';
import { countFrameRequests, framesAsked } from './home_helpers';
import { asReturningUser } from './launch_helpers';

const LOG_KEY = 'MERIT_LOG-woodenfish';
/**
 * Without an offset these strings are read as local time, so the calendar day is the same in
 * whatever zone the test runs.
 */
const DAY_ONE = new Date('2026-03-01T09:30:00');
const DAY_TWO = new Date('2026-03-02T08:15:00');

/** Opens the app and goes through the launch screen to the home page. */
async function openHome(page: Page, { reload = false } = {}): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/');
  const enter = page.getByRole('button', { name: '立即体验' });
  const home = page.getByTestId('home-page');
  // Either screen may come first, and first() keeps the locator to one element if both are
  // present. The wait has to precede isVisible below, which answers at once without waiting.
  await expect(enter.or(home).first()).toBeVisible();
  if (await enter.isVisible()) await enter.click();
  await expect(home).toBeVisible();
  // the launch screen has slid away
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await expect(page.locator('.route-page[data-path="/home"]')).toHaveAttribute('data-status', 'active');
  await expect(page.getByTestId('wooden-fish-page')).toHaveCount(1);
}

/** Knocks the fish in view `n` times, as taps on the fish. */
async function knock(page: Page, n: number): Promise<void> {
  const area = page.locator('[data-active] [data-testid=wooden-fish-paint]');
  // Measured once for all n clicks, so the fish must already be at rest in its place.
  const box = (await area.boundingBox())!;
  for (let i = 0; i < n; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.55);
}

async function expectPanel(page: Page, today: number, total: number): Promise<void> {
  const panel = page.locator('[data-active] .count-widget');
  // Today's number sits inside the reset control, while the total is the last number of the
  // panel's first row. toHaveText retries and compares the whole text, so 3 does not pass for 37.
  await expect(panel.locator('.count-widget-reset .count-widget-number')).toHaveText(String(today));
  await expect(panel.locator('.count-widget-row').first().locator('.count-widget-number').last()).toHaveText(
    String(total),
  );
}

async function storedLog(
  page: Page,
): Promise<{ today_count: number; total_count: number; update_time: string }> {
  // The entry must already exist: with none, the fallback object has no logs and the return below
  // throws.
  const text = await page.evaluate((key) => localStorage.getItem(key), LOG_KEY);
  const json = JSON.parse(text ?? '{}') as {
    logs: Record<string, { today_count: number; total_count: number; update_time: string }>;
  };
  return json.logs['1'];
}

test.describe('the wooden fish', () => {
  test('knocks count today and in all, survive a reload and a hard close, and a new day starts at 0', async ({
    page,
    context,
  }) => {
    // Installed before the app loads, so that its very first reading of the date falls on day one.
    await page.clock.install({ time: DAY_ONE });
    await asReturningUser(page);
    await openHome(page);
    await page.screenshot({ path: '/tmp/wooden_fish_home.png' });

    await knock(page, 37);
    await expectPanel(page, 37, 37);
    // Polled, so a write that lands a little after the panel's update still counts.
    await expect
      .poll(async () => {
        const log = await storedLog(page);
        return [log.today_count, log.total_count];
      })
      .toEqual([37, 37]);
    const log = await storedLog(page);
    expect(log.update_time.startsWith('2026-03-01')).toBe(true);
    const all = JSON.parse((await page.evaluate(() => localStorage.getItem('MERIT_LOG-ALL'))) ?? '{}');
    expect([all.today_count, all.total_count]).toEqual([37, 37]);

    await openHome(page, { reload: true });
    await expectPanel(page, 37, 37);

    // gone without any unload handler: nothing may rest on one
    await page.close({ runBeforeUnload: false });
    const again = await context.newPage();
    await again.clock.install({ time: DAY_ONE });
    await asReturningUser(again);
    await openHome(again);
    await expectPanel(again, 37, 37);
    await again.close({ runBeforeUnload: false });

    const nextDay = await context.newPage();
    // The stored log was last updated on 1 March and this page starts on 2 March: today falls to 0
    // and the total stays 37.
    await nextDay.clock.install({ time: DAY_TWO });
    await asReturningUser(nextDay);
    await openHome(nextDay);
    await expectPanel(nextDay, 0, 37);

    await knock(nextDay, 5);
    await expectPanel(nextDay, 5, 42);
    // Resetting takes today's knocks out of the total too: 42 - 5 = 37.
    await nextDay.locator('[data-active] .count-widget-reset').click();
    await nextDay.getByRole('button', { name: '确认' }).click();
    await expectPanel(nextDay, 0, 37);
    await expect
      .poll(async () => {
        const reset = await storedLog(nextDay);
        return [reset.today_count, reset.total_count];
      })
      .toEqual([0, 37]);
  });

  test('a knock sends up the mantra’s line over the fish and bounces it, both on the compositor', async ({
    page,
  }) => {
    await asReturningUser(page);
    await openHome(page);
    const paint = page.locator('[data-active] [data-testid=wooden-fish-paint]');
    const area = (await paint.boundingBox())!;
    await expect(paint.locator('.wooden-fish-texts .rising-text')).toHaveCount(0);
    // what the next frame after a knock shows
    const shown = await paint.evaluate(
      (el, point) =>
        new Promise<{ lines: string[]; running: number; above: boolean; bounce: string[] }>((resolve) => {
          // Dispatching inside the page puts the knock and the frame request in one task, so the
          // very next frame is the one examined. Separate calls from the test could miss it.
          const init = { bubbles: true, pointerId: 3, pointerType: 'touch', ...point };
          el.dispatchEvent(new PointerEvent('pointerdown', init));
          el.dispatchEvent(new PointerEvent('pointerup', init));
          requestAnimationFrame(() => {
            const lines = [...el.querySelectorAll<HTMLElement>('.wooden-fish-texts .rising-text')];
            const skin = el.querySelector<HTMLElement>('.wooden-fish-skin')!;
            // With no line on screen this is undefined, and above becomes false instead of
            // throwing.
            const line = lines[0]?.getBoundingClientRect();
            resolve({
              lines: lines.map((l) => l.textContent ?? ''),
              running: lines.filter((l) => l.getAnimations().some((a) => a.playState === 'running')).length,
              above: line !== undefined && line.bottom <= skin.getBoundingClientRect().top + 1,
              bounce: skin
                .getAnimations()
                .flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => String(k.transform))),
            });
          });
        }),
      { clientX: area.x + area.width / 2, clientY: area.y + area.height / 2 },
    );
    expect(shown).toEqual({
      lines: ['功德+1'],
      running: 1,
      above: true,
      bounce: ['none', 'scale(0.9)', 'none'],
    });
    // The press and release together count as one knock.
    await expectPanel(page, 1, 1);
  });

  test('at rest the home page asks for no frame: the rings repeat on the compositor', async ({ page }) => {
    await asReturningUser(page);
    await openHome(page);
    const rings = page.locator('[data-active] .wooden-fish-rings canvas');
    await expect(rings.first()).toBeAttached();
    // from here on the page's frames and timers run on the test's clock
    await page.clock.install();
    // Lets timers due in the first three seconds fire before the counting begins.
    await page.clock.runFor(3_000);
    await countFrameRequests(page);
    const asked = await framesAsked(page);
    expect(asked).toBe(0);
    await page.clock.runFor(2_000);
    expect(await framesAsked(page)).toBe(0);
    const cycles = await rings.evaluateAll((list) =>
      list.flatMap((el) =>
        el.getAnimations().map((a) => ({
          state: a.playState,
          iterations: a.effect?.getTiming().iterations,
          duration: a.effect?.getTiming().duration,
        })),
      ),
    );
    expect(cycles.length).toBeGreaterThan(3);
    // An endless animation has iterations Infinity, which JSON.stringify writes as null, hence the
    // null here. Equal texts collapse in the Set, so a single ring with another state or duration
    // would add a second member and fail.
    expect(new Set(cycles.map((c) => JSON.stringify(c)))).toEqual(
      new Set([JSON.stringify({ state: 'running', iterations: null, duration: 1000 })]),
    );
  });
});
