import { expect, test, type Page } from '@playwright/test';
import { countFrameRequests, framesAsked, lightIncense } from './home_helpers';
import { enterHome } from './launch_helpers';

const LOG_KEY = 'MERIT_LOG-incense';
const DAY = new Date('2026-03-01T09:30:00');

async function storedLog(page: Page): Promise<{ today_count: number; incence_count: number } | undefined> {
  const text = await page.evaluate((key) => localStorage.getItem(key), LOG_KEY);
  const json = JSON.parse(text ?? '{}') as {
    logs?: Record<string, { today_count: number; incence_count: number }>;
  };
  return json.logs?.['1'];
}

function todayNumber(page: Page) {
  return page.locator('[data-testid=incense-page] .count-widget-reset .count-widget-number');
}

test.describe('the incense', () => {
  test('a burning stick asks for a frame only when a second is counted: its body and smoke move on the compositor', async ({
    page,
  }) => {
    await page.clock.install({ time: DAY });
    await enterHome(page);
    await page.getByRole('tab', { name: '清香' }).click();
    await page.getByTestId('incense-light').click();
    await expect(page.getByTestId('incense-paint')).toHaveAttribute('data-phase', 'burning');
    await page.clock.runFor(2_000);
    // from here only the test moves the clock: ten seconds are ten seconds
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await countFrameRequests(page);
    // the store takes a count in the frame after it
    await page.clock.runFor(50);
    const before = (await storedLog(page))!.today_count;
    await page.clock.runFor(10_000);
    await page.clock.runFor(50);
    const asked = await framesAsked(page);
    // a merit each 1001 ms of the throttle: ten in ten seconds, nine when the window's phase leaves one out
    const counted = (await storedLog(page))!.today_count - before;
    expect(counted).toBeGreaterThanOrEqual(9);
    expect(counted).toBeLessThanOrEqual(10);
    // one frame shows a counted second and writes it out
    expect(asked).toBeLessThanOrEqual(counted);
    expect(asked).toBeGreaterThan(0);
    // the body and the smoke over its tip run down together over the whole burn
    const moves = await page
      .locator('[data-testid=incense-paint] :is(.incense-body-move, .incense-smoke)')
      .evaluateAll((list) =>
        list.map((el) => {
          const a = el.getAnimations({ subtree: false })[0];
          return { state: a?.playState, duration: a?.effect?.getTiming().duration };
        }),
      );
    expect(moves).toEqual([
      { state: 'running', duration: 5 * 60_000 },
      { state: 'running', duration: 5 * 60_000 },
    ]);
    // the smoke rises on the compositor
    const wisps = page.locator('[data-testid=incense-paint] .smoke-puffs canvas');
    await expect(wisps).toHaveCount(14);
  });

  test('a lit stick counts a merit a second, burns out into the burned dialog and counts one stick', async ({
    page,
  }) => {
    // about twenty seconds of the clock run frame by frame: slower machines need the longer limit
    test.slow();
    await page.clock.install({ time: DAY });
    await enterHome(page);
    await page.getByRole('tab', { name: '清香' }).click();
    const incense = page.getByTestId('incense-page');
    await expect(incense).toBeVisible();
    await expect(page.getByTestId('incense-paint')).toHaveAttribute('data-phase', 'unlit');

    await lightIncense(page);
    await page.clock.runFor(10_500);
    await expect(todayNumber(page)).toHaveText(/^(10|11)$/);
    await expect.poll(async () => (await storedLog(page))?.today_count).toBeGreaterThanOrEqual(10);
    await page.screenshot({ path: '/tmp/incense_burning.png' });

    // away to the wooden fish: nothing counts; back: the stick goes on where it stood
    await page.getByRole('tab', { name: '木鱼' }).click();
    await expect(page.getByTestId('incense-page')).toHaveCount(0);
    const away = (await storedLog(page))!.today_count;
    await page.clock.runFor(5_000);
    expect((await storedLog(page))!.today_count).toBe(away);
    await page.getByRole('tab', { name: '清香' }).click();
    await expect(page.getByTestId('incense-paint')).toHaveAttribute('data-phase', 'burning');
    await page.clock.runFor(3_500);
    await expect.poll(async () => (await storedLog(page))!.today_count).toBeGreaterThan(away);

    // the default stick burns five minutes: jump past its end, then let the frames catch up
    await page.clock.fastForward(5 * 60_000);
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('incense-burned')).toBeVisible();
    await expect(page.getByTestId('incense-wish')).toBeVisible();
    await expect(page.getByTestId('incense-counts')).toContainText('您今日完成1次，总完成1次冥想');
    await page.screenshot({ path: '/tmp/incense_burned.png' });
    await expect.poll(async () => (await storedLog(page))?.incence_count).toBe(1);
    const log = await storedLog(page);
    // the jump skipped the seconds in between: only the counted ticks are merit
    expect(log?.today_count).toBeGreaterThanOrEqual(11);

    await page.getByTestId('incense-burned').getByText('再来一柱').click();
    await expect(page.getByTestId('incense-burned')).toHaveCount(0);
    await expect(page.getByTestId('incense-paint')).toHaveAttribute('data-phase', 'unlit');
  });
});
