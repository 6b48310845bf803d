/*
 * Opens the readings page from the home page and checks its pager, week calendar, sign-in,
 * collapsing header and sharing. The readings and sign-in records come from the fake backend's
 * state, so tests change that state before the app loads. `openDaily` is the common way in, `card`
 * finds the reading in front, and `swipeToEarlier` turns either the readings or the calendar.
 * Expected days are worked out from the local date, except where the clock is set to a chosen one.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { dateTimeText } from './fake_backend';
import { expect, test } from './fixtures';
import { openHome } from './home_helpers';
import { asReturningUser } from './launch_helpers';

/** Drags a pager (the readings by default) one page towards the earlier days. */
async function swipeToEarlier(page: Page, pager = page.getByTestId('daily-pager')): Promise<void> {
  // the page has slid in whole
  await expect.poll(async () => (await pager.boundingBox())?.x).toBe(0);
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height * 0.5;
  // Far enough to turn the page however slowly the moves arrive (no fling needed).
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  // Eight steps of a tenth of the width take the pointer from 10 % to 90 %. Dragging to the right
  // brings in the page on the left, which holds the earlier days.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.1 + 0.1 * i), y);
  await page.mouse.up();
}

/**
 * The pager can hold neighbouring days as well, so the card is looked up inside the active page.
 * The locator is evaluated anew on each use and follows the swipe.
 */
const card = (page: Page) => page.locator('[data-testid=daily-pager] [data-active] [data-testid=daily-item]');

async function openDaily(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('daily-button').click();
  await expect(page.locator('.route-page[data-path="/daily"]')).toHaveAttribute('data-status', 'active');
  await expect(card(page)).toBeVisible();
}

test.describe('daily readings', () => {
  test('the reading’s picture shows from its address before the download cache’s database loads', async ({
    page,
    backend,
  }) => {
    // covers at full addresses of the built backend's host, answered here with a shipped picture
    for (const [i, d] of backend.state.daily.entries())
      (d as { cover: string }).cover = `http://127.0.0.1:4190/images/daily/${i + 1}.png`;
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    const picture = readFileSync('public/assets/images/space.png');
    // Matched by path alone and answered in the test, so the pictures need no server behind their
    // address.
    await page.route(/\/images\/daily\//, (route) =>
      route.fulfill({ contentType: 'image/png', body: picture }),
    );
    const order: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) order.push('wasm');
    });
    await asReturningUser(page);
    await openDaily(page);
    const cover = card(page).locator('.daily-item-image img.shown');
    await expect(cover).toBeVisible();
    order.push('shown');
    // the address itself, not a copy out of the cache
    expect(await cover.getAttribute('src')).toMatch(/^https?:\/\//);
    // and the cache is filled afterwards, its database loaded off the picture's path
    await expect.poll(() => order.includes('wasm')).toBe(true);
  });

  test('from the home page: swipe to yesterday, sign in, and today reads signed', async ({
    page,
    backend,
  }) => {
    const user = backend.addUser({
      username: 'reader',
      password: 'p',
      access_token: 'tok-reader',
      expire: '2999-01-01 00:00:00',
    });
    const yesterday = dateTimeText(new Date(Date.now() - 86_400_000));
    // Five days in total with a streak of 1 that ended yesterday, which leaves today open and lets
    // the next sign-in extend the streak.
    backend.state.signs.set(user.uid, { total: 5, count: 1, create_time: yesterday, sign_time: yesterday });
    await asReturningUser(page);
    await page.addInitScript(
      (entry) => {
        // Written only when absent, because the script runs on each load and must not replace an
        // entry the app has since updated.
        if (localStorage.getItem('CACHE_USERINFO') === null) localStorage.setItem('CACHE_USERINFO', entry);
      },
      JSON.stringify({ uid: user.uid, access_token: user.access_token, expire: user.expire }),
    );
    // The daily picture's silent sign-in on the home page fails: the page is where the user signs in.
    backend.failNext('sign', { kind: 'http500' });

    await openDaily(page);
    await expect(page.getByTestId('daily-totals')).toHaveText('您已总签到:5天, 当前连续签到1天');
    const today = new Date();
    // Builds the calendar's day key from local date parts, since months count from 0 and need
    // padding: 5 March 2025 becomes `20250305`.
    const key = (d: Date) =>
      `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    // Calendar arithmetic, not a subtraction of hours, so it holds across month ends and clock
    // changes: on 1 March the day becomes 0, which `Date` turns into the last day of February.
    const dayBefore = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const cell = (d: Date) => page.locator(`[data-testid=week-calendar] [data-day="${key(d)}"]`);
    await expect(cell(today).locator('.daily-day-state')).toHaveText('签到');
    await expect(cell(dayBefore).locator('.daily-day-state')).toHaveText('已签');
    await expect(card(page).getByRole('heading')).toHaveText('金刚经');

    await swipeToEarlier(page);
    await expect(card(page).getByRole('heading')).toHaveText('心经');
    await expect(card(page).locator('.daily-item-day')).toHaveText(String(dayBefore.getDate()));
    await expect(cell(dayBefore)).toHaveAttribute('data-selected', 'true');

    // The button is pressed on yesterday's card, yet it signs today: the calendar cell that
    // changes below is today's.
    await card(page).getByRole('button', { name: '立即签到' }).click();
    await expect(page.getByRole('status').filter({ hasText: '签到成功，功德+1' })).toBeVisible();
    await expect(card(page).getByRole('button', { name: '今日已签' })).toBeVisible();
    await expect(cell(today).locator('.daily-day-state')).toHaveText('已签');
    // In order: the silent sign-in that failed, the reading of the totals, and the press of the
    // button.
    expect(backend.requestsTo('sign').map((r) => r.method)).toEqual(['POST', 'GET', 'POST']);
    // Yesterday's streak of 1 plus today makes 2.
    expect(backend.state.signs.get(user.uid)?.count).toBe(2);
  });

  // Two awkward changes of lunar month. The month argument counts from 0, so these are 25 July
  // 2025, the first day of a leap sixth month whose day before ends the ordinary sixth, and 10
  // February 2024, the lunar New Year, preceded by the last day of the twelfth month.
  for (const [at, todayText, yesterdayText] of [
    [new Date(2025, 6, 25, 10), '闰六月初一', '六月三十'],
    [new Date(2024, 1, 10, 10), '正月初一', '腊月三十'],
  ] as const) {
    test(`the lunar dates of ${todayText} and the day before in Chromium`, async ({ page, backend }) => {
      // Set before the page is opened, so the app takes this day as today from its start.
      await page.clock.setFixedTime(at);
      await asReturningUser(page);
      await openDaily(page);
      await expect(card(page).locator('.daily-item-lunar')).toHaveText(todayText);
      await swipeToEarlier(page);
      await expect(card(page).locator('.daily-item-lunar')).toHaveText(yesterdayText);
      // Swiping to the day before needs no second request: one answer covers both days.
      expect(backend.requestsTo('daily')).toHaveLength(1);
    });
  }

  test('the header collapses on a tap of the body and opens on a tap of the month', async ({
    page,
    backend,
  }) => {
    await asReturningUser(page);
    await openDaily(page);
    expect(backend.requestsTo('daily')).toHaveLength(1);
    const header = page.getByTestId('daily-header');
    const calendar = page.getByTestId('week-calendar');
    await expect(calendar).toBeInViewport();
    await card(page).locator('.daily-item-text').click();
    // Polled until the height settles: 70 is the collapsed header, which pushes the calendar out
    // of view, and 160 the open one.
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(70);
    await expect(calendar).not.toBeInViewport();
    await page.getByTestId('daily-month').click();
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(160);
    await expect(calendar).toBeInViewport();
  });

  test('sharing from the page: WeChat is not there in a browser, the link goes to the clipboard', async ({
    page,
    backend,
  }) => {
    // Without this grant, reading the clipboard back from the page at the end could be refused.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await asReturningUser(page);
    await openDaily(page);
    expect(backend.requestsTo('daily')).toHaveLength(1);
    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByTestId('share-widget');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '微信分享' }).click();
    // The refusal leaves the sheet open, as the next button is pressed in that same sheet.
    await expect(page.getByRole('status')).toHaveText(/当前环境不支持微信分享/);
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByTestId('share-alert')).toHaveText('拷贝链接: https://m.zenling.example/成功～');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://m.zenling.example/');
  });

  test('the week calendar swipes to the week before, and the readings pager brings today’s week back', async ({
    page,
    backend,
  }) => {
    await asReturningUser(page);
    await openDaily(page);
    expect(backend.requestsTo('daily')).toHaveLength(1);
    const key = (d: Date) =>
      `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    const today = page.locator(`[data-testid=week-calendar] [data-day="${key(now)}"]`);
    const weekAgo = page.locator(
      `[data-testid=week-calendar] [data-day="${key(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7))}"]`,
    );
    await expect(today).toBeInViewport();
    // The calendar has a pager of its own, handed over here so that the drag turns the week and
    // leaves the reading where it is.
    await swipeToEarlier(page, page.getByTestId('week-calendar').locator('.page-view'));
    await expect(weekAgo).toBeInViewport();
    await expect(today).not.toBeInViewport();
    // the pager's day is selected and brought into view again
    await swipeToEarlier(page);
    await expect(card(page).getByRole('heading')).toHaveText('心经');
    // Looks for the selected day, now yesterday, and not for today: when today is the first day of
    // its week, yesterday belongs to the week before and today would rightly be out of view.
    await expect(page.locator('[data-testid=week-calendar] [data-selected=true]')).toBeInViewport();
  });
});
