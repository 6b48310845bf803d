/*
 * Sends taps, swipes, clicks, a clock jump and route pushes to the counting pages and checks which
 * of them add merit. The tests go home first, and the gesture tests then aim at one point on the
 * fish picture. Results are read in two places, the number drawn on the active page and the total
 * in localStorage. The stored total is polled, since it may be written later than the number is
 * drawn.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { lightIncense } from './home_helpers';
import { enterHome } from './launch_helpers';

/**
 * Looked up again on each use, so after a swipe it means whichever mantra page is active then.
 */
const fishArea = (page: Page) => page.locator('[data-active] [data-testid=wooden-fish-paint]');
const fishToday = (page: Page) => page.locator('[data-active] .count-widget-reset .count-widget-number');

/** Today's merit of every instrument together, as stored. */
async function storedAllToday(page: Page): Promise<number> {
  // With no entry yet the text falls back to "{}" and the count to 0, so a page without a knock
  // reads as 0.
  const text = await page.evaluate(() => localStorage.getItem('MERIT_LOG-ALL'));
  return (JSON.parse(text ?? '{}') as { today_count?: number }).today_count ?? 0;
}

async function fishPoint(page: Page): Promise<{ x: number; y: number }> {
  // Playwright gives null for an element that is not visible, so the fish must be on screen before
  // this is called.
  const box = (await fishArea(page).boundingBox())!;
  // Slightly below the middle: a box at y 100 with height 400 gives 100 + 220 = 320.
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.55 };
}

/** A finger on the touch screen: down at `from`, through `path`, up at the last point. */
async function touchPath(cdp: CDPSession, from: { x: number; y: number }, path: [number, number][]) {
  // Every step of the path is an offset from the starting point, not from the step before it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (const [dx, dy] of path)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + dx, y: from.y + dy }],
    });
  // The protocol wants an empty list here; the finger lifts wherever the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// a finger that wanders 40 px before it lifts: a swipe, not a knock
const SWIPE: [number, number][] = [
  [6, 8],
  [14, 18],
  [22, 30],
  [25, 32],
];

test.describe('a knock on a touch screen', () => {
  // Without hasTouch, page.touchscreen.tap throws.
  test.use({ hasTouch: true, isMobile: true });

  test('a tap counts once, a swipe counts nothing', async ({ page, context }) => {
    await enterHome(page);
    const at = await fishPoint(page);
    // Playwright's touchscreen is used for plain taps; a finger that moves goes through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(at.x, at.y);
    await expect(fishToday(page)).toHaveText('3');
    await touchPath(cdp, at, SWIPE);
    // A finger that slips by 5 px still knocks. From 3, the swipe adds 0 and this adds 1, so a
    // swipe that counted would show up as 5.
    await touchPath(cdp, at, [[0, 5]]);
    await expect(fishToday(page)).toHaveText('4');
    await expect.poll(() => storedAllToday(page)).toBe(4);
  });

  test('a swipe up across the fish brings the next mantra and counts nothing', async ({ page, context }) => {
    await enterHome(page);
    const shown = page.locator('[data-active] [data-testid=wooden-fish-page]');
    const first = await shown.getAttribute('data-mantra');
    const at = await fishPoint(page);
    const cdp = await context.newCDPSession(page);
    const up: [number, number][] = [];
    // Fifteen moves of 20 px each, ending 300 px above the start.
    for (let dy = -20; dy >= -300; dy -= 20) up.push([0, dy]);
    await touchPath(cdp, at, up);
    // settled on another mantra: its page alone is left
    await expect(shown).toHaveCount(1);
    await expect(shown).not.toHaveAttribute('data-mantra', first!);
    await expect(fishToday(page)).toHaveText('0');
    // The new page's 0 alone could hide a knock counted on the mantra left behind; the stored
    // total spans them all.
    await expect.poll(() => storedAllToday(page)).toBe(0);
  });
});

test.describe('a knock with a mouse', () => {
  test('a click counts once, a drag counts nothing', async ({ page }) => {
    await enterHome(page);
    const at = await fishPoint(page);
    for (let i = 0; i < 3; i++) await page.mouse.click(at.x, at.y);
    await expect(fishToday(page)).toHaveText('3');
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    for (const [dx, dy] of SWIPE) await page.mouse.move(at.x + dx, at.y + dy);
    await page.mouse.up();
    // the right button is no knock either
    await page.mouse.click(at.x, at.y, { button: 'right' });
    // This last click shows that knocking still works after the drag: 3 + 0 for the drag + 0 for
    // the right button + 1 = 4.
    await page.mouse.click(at.x, at.y);
    await expect(fishToday(page)).toHaveText('4');
    await expect.poll(() => storedAllToday(page)).toBe(4);
  });
});

test('at midnight the open page shows today 0 without a knock; the total stays', async ({ page }) => {
  // Installed before the page loads, so that the app's first timers and dates already follow this
  // clock, 40 seconds before midnight.
  await page.clock.install({ time: new Date('2026-03-01T23:59:20') });
  await enterHome(page);
  const at = await fishPoint(page);
  for (let i = 0; i < 3; i++) await page.mouse.click(at.x, at.y);
  await expect(fishToday(page)).toHaveText('3');
  const total = page
    .locator('[data-active] .count-widget-row')
    .first()
    .locator('.count-widget-number')
    .last();
  await expect(total).toHaveText('3');
  // Lands at least 20 seconds into the next day, with no input that could prompt a redraw.
  await page.clock.fastForward(60_000);
  await expect(fishToday(page)).toHaveText('0');
  await expect(total).toHaveText('3');
  await page.mouse.click(at.x, at.y);
  await expect(fishToday(page)).toHaveText('1');
});

/** Opens `path` on the app's navigator, as the web bridge's "goto" does. */
async function pushRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    interface Fiber {
      return: Fiber | null;
      memoizedProps?: { value?: { push?: (path: string) => Promise<unknown>; pushModal?: unknown } };
    }
    const el = document.querySelector('.router') as (Element & Record<string, unknown>) | null;
    // React stores an element's fiber under a property with a random suffix, so only the prefix
    // can be matched.
    const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let fiber = (key ? el[key] : null) as Fiber | null;
    // Climbs towards the root until a fiber holds a value with pushModal; at the root the loop
    // ends with null and the error below is thrown.
    while (fiber && typeof fiber.memoizedProps?.value?.pushModal !== 'function') fiber = fiber.return;
    const push = fiber?.memoizedProps?.value?.push;
    if (!push) throw new Error('no navigator on the page');
    void push.call(fiber!.memoizedProps!.value, path);
  }, path);
}

test('"/beads" and "/incense" opened as routes over the wooden fish count', async ({ page }) => {
  await enterHome(page);
  await pushRoute(page, '/beads');
  const route = page.locator('.route-page[data-path="/beads"]');
  await expect(route).toHaveAttribute('data-status', 'active');
  const paint = route.getByTestId('beads-paint');
  await expect(paint.locator('.beads-ring canvas')).toHaveCount(14);
  const box = (await paint.boundingBox())!;
  for (let i = 0; i < 2; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.45);
  await expect(route.locator('.count-widget-reset .count-widget-number')).toHaveText('2');
  await page.goBack();
  // Waits until the beads page has left before the next route is pushed.
  await expect(route).toHaveCount(0);

  await pushRoute(page, '/incense');
  const incense = page.locator('.route-page[data-path="/incense"]');
  await expect(incense).toHaveAttribute('data-status', 'active');
  await lightIncense(page, { scope: incense, fakeClock: false });
  // a merit as it is lit, then one a second
  await expect(incense.locator('.count-widget-reset .count-widget-number')).not.toHaveText('0');
  // Two from the beads plus at least one from the incense. The incense burns on the real clock, so
  // only a lower bound holds.
  await expect.poll(() => storedAllToday(page)).toBeGreaterThanOrEqual(3);
});
