/*
 * Walks the launch screen from consent through the weekly guide or a recommended reading to the
 * home page, against a fake backend. What a start shows depends on USER_AUTHORIZE and GUIDE_EXPIRE
 * in localStorage, which survive a reload, so several tests move the clock and reload to play a
 * later start. Backend replies, clock and console listener are set up before the first goto,
 * because start-up already uses them. Where a countdown is checked the clock is paused and moved
 * by hand.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { FakeBackend } from './fake_backend';
import { expect, test } from './fixtures';
import { asReturningUser } from './launch_helpers';

/**
 * Written with its offset, so it is the same instant whatever time zone the tests run in.
 */
const START = new Date('2026-03-10T08:00:00+08:00').getTime();
/**
 * 7 × 86,400,000 ms.
 */
const WEEK_MS = 604_800_000;
/**
 * 2 × 86,400,000 ms.
 */
const REFUSAL_MS = 172_800_000;

type Json = Record<string, unknown>;

/** Serves the asset configuration with `change` applied (endpoints pointed at the fake) on the next fetch. */
function serveConfig(backend: FakeBackend, change: (doc: Json) => void): void {
  // The path is relative, so the tests have to run from the project root. The file is parsed anew
  // per call, and a change in one test does not reach another.
  const doc = JSON.parse(readFileSync('public/assets/json/config.json', 'utf8')) as Json;
  const api = doc.api as Json;
  // Each endpoint goes to the fake under its own key, before the change is applied, so a change
  // may still override one.
  for (const key of Object.keys(api)) api[key] = backend.api(key);
  change(doc);
  backend.replyNext('config', { body: { status: 0, message: 'success', data: doc } });
}

/**
 * Attach it before the first goto or the early lines are lost. The returned array keeps growing,
 * also across reloads of the same page.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Picks the analytics lines by the prefix they share; other console output does not matter to the
 * tests.
 */
const analyticsLines = (lines: string[]) => lines.filter((l) => l.startsWith('统计'));

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

test.describe('launch screen', () => {
  test('a fresh start asks for consent, then shows the weekly guide, which leads home', async ({
    page,
    backend,
  }) => {
    const lines = consoleLines(page);
    await page.clock.install({ time: START });
    await page.goto('/');

    const panel = page.getByTestId('privacy-widget');
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('heading', { name: '温馨提示' })).toBeVisible();
    await expect(panel.getByRole('link', { name: '《隐私政策》' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '禅铃' })).toBeVisible();
    await page.screenshot({ path: '/tmp/launch_consent.png' });
    // The panel is already up here, so start-up has got as far as asking and still nothing was
    // reported or stored.
    expect(analyticsLines(lines)).toEqual([]);
    expect(await stored(page, 'USER_AUTHORIZE')).toBeNull();

    await page.getByRole('button', { name: '同意继续' }).click();
    await expect(panel).toHaveCount(0);
    // the store writes a frame's sets after that frame
    await expect
      .poll(async () => JSON.parse((await stored(page, 'USER_AUTHORIZE')) ?? '{}'))
      .toMatchObject({ isAgree: true });

    // Three pages: a bar each, no countdown, and the button only on the last page.
    const bars = page.getByRole('group', { name: '引导页' }).getByRole('button');
    await expect(bars).toHaveCount(3);
    await expect(page.getByTestId('splash-countdown')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '立即体验' })).toHaveCount(0);
    // Polled first, because Number(null) is 0 and would turn a late write into a wrong expiry.
    await expect.poll(() => stored(page, 'GUIDE_EXPIRE')).not.toBeNull();
    const expire = Number(await stored(page, 'GUIDE_EXPIRE'));
    // The installed clock runs on while the page loads, so the expiry lies a little past START
    // plus a week; a minute is allowed for that.
    expect(expire - START).toBeGreaterThanOrEqual(WEEK_MS);
    expect(expire - START).toBeLessThan(WEEK_MS + 60_000);
    // Waits for the picture, so that the screenshot does not catch a half-loaded page.
    await expect(page.locator('.swiper-slide-active img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: '/tmp/launch_guide.png' });

    await page.getByRole('button', { name: '第3页' }).click();
    await expect(page.getByRole('button', { name: '第3页' })).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: '立即体验' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('splash-page')).toHaveCount(0);

    // Analytics started once consent was given, under the browser's fallback channel; "/" was reported at
    // its start and at its end, and the wooden fish page it led to reports its own start.
    await expect.poll(() => analyticsLines(lines)).toContain('统计页面结束: /');
    // Both lines are awaited before the exact comparison below, which reads the array once and
    // does not retry.
    await expect.poll(() => analyticsLines(lines)).toContain('统计页面开始: /wooden_fish');
    // The home page's own lines are left out; what remains must be exactly these three, in this
    // order.
    expect(analyticsLines(lines).filter((l) => !l.endsWith('/wooden_fish'))).toEqual([
      expect.stringMatching(/^统计初始化: channel=Umeng/),
      '统计页面开始: /',
      '统计页面结束: /',
    ]);
    expect(backend.requestsTo('ip')).toHaveLength(1);
    // A start that shows the guide does not ask for a reading.
    expect(backend.requestsTo('recommend')).toHaveLength(0);
  });

  test('a guide of one page counts down 5 s and replaces the screen with the home page', async ({
    page,
    backend,
  }) => {
    // One page instead of three: this is the case in which the guide has a countdown and no bars.
    serveConfig(backend, (doc) => {
      doc.splash = (doc.splash as Json[]).slice(0, 1);
    });
    await page.clock.install({ time: START });
    await page.goto('/');
    // Paused only once start-up is done: a jump of the clock would time out a request still in flight.
    await expect(page.getByRole('button', { name: '同意继续' })).toBeVisible();
    // From here time moves only through runFor, so the ring cannot tick between two checks.
    await page.clock.pauseAt(START + 60_000);
    await page.getByRole('button', { name: '同意继续' }).click();

    const ring = page.getByTestId('splash-countdown');
    await expect(ring).toHaveText('5');
    await expect(page.getByRole('group', { name: '引导页' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
    // One second of clock for each number; the fifth second, run after the loop, opens the home
    // page.
    for (const left of ['4', '3', '2', '1']) {
      await page.clock.runFor(1000);
      await expect(ring).toHaveText(left);
    }
    await page.clock.runFor(1000);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The clock stands still, so the time the launch screen takes to go has to be run by hand too.
    await page.clock.runFor(400);
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
  });

  test('a second start within seven days shows a recommended reading and counts down 10 s', async ({
    page,
    backend,
  }) => {
    const lines = consoleLines(page);
    await page.clock.install({ time: START });
    await page.goto('/');
    await page.getByRole('button', { name: '同意继续' }).click();
    // The guide must have been shown before the jump, since that is what puts the next one a week
    // off.
    await expect(page.getByRole('group', { name: '引导页' })).toBeVisible();

    // Three days is less than the guide's seven, so the next start falls to the reading.
    await page.clock.fastForward(3 * 86_400_000);
    await page.reload();
    // The target must lie ahead of the running clock; the extra minute leaves room for the reload.
    await page.clock.pauseAt(START + 3 * 86_400_000 + 60_000);
    await expect(page.getByTestId('privacy-widget')).toHaveCount(0);
    const card = page.getByTestId('daily-item');
    await expect(card.getByRole('heading', { name: '大悲咒' })).toBeVisible();
    // Dated "now" with the month before the day: 13 March.
    await expect(card).toContainText('3.13');
    await expect(card).toContainText('送给今天的您');
    const ring = page.getByTestId('splash-countdown');
    await expect(ring).toHaveText('10');
    await expect(ring.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
    await page.screenshot({ path: '/tmp/launch_reading.png' });

    await page.clock.runFor(1000);
    await expect(ring).toHaveText('9');
    // The bar counts in percent: one of ten seconds gone is 10.
    await expect(ring.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '10');
    // 10 − 1 − 8 leaves 1, the last number before the home page.
    await page.clock.runFor(8000);
    await expect(ring).toHaveText('1');
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveCount(1);
    // One request for two starts: the first showed the guide and asked for nothing.
    expect(backend.requestsTo('recommend')).toHaveLength(1);
    // The listener outlived the reload, so the starts of both loads are in the list.
    expect(analyticsLines(lines).filter((l) => l === '统计页面开始: /')).toHaveLength(2);
  });

  test('declining keeps analytics off and the panel away for two days, then asks again', async ({ page }) => {
    const lines = consoleLines(page);
    await page.clock.install({ time: START });
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByTestId('privacy-widget')).toHaveCount(0);
    await expect(page.getByRole('group', { name: '引导页' })).toBeVisible();
    // toEqual allows no further keys, and the expiry must be a number.
    await expect
      .poll(async () => JSON.parse((await stored(page, 'USER_AUTHORIZE')) ?? '{}'))
      .toEqual({ isAgree: false, expire: expect.any(Number) });

    // A minute short of two days. The seconds the test itself has used also count on this clock
    // and must fit into that minute.
    await page.clock.fastForward(REFUSAL_MS - 60_000);
    await page.reload();
    await expect(page.getByTestId('daily-item')).toBeVisible();
    await expect(page.getByTestId('privacy-widget')).toHaveCount(0);

    // Now two days and one minute after the refusal, past its expiry.
    await page.clock.fastForward(120_000);
    await page.reload();
    await expect(page.getByTestId('privacy-widget')).toBeVisible();
    // Covers all three loads, since the same list has collected them.
    expect(analyticsLines(lines)).toEqual([]);
  });

  test("a failing recommend request shows one of the app's own readings, which counts down", async ({
    page,
    backend,
  }) => {
    // The titles come from the shipped file itself, so a changed reading does not break the test.
    const shipped = JSON.parse(readFileSync('public/assets/json/recommend.json', 'utf8')) as {
      title: string;
    }[];
    backend.failAlways('recommend', { kind: 'http500' });
    await asReturningUser(page);
    await page.goto('/');
    const card = page.getByTestId('daily-item');
    // Which reading is picked is left open; the anchors demand one whole title, not a part of one.
    await expect(card.locator('h2')).toHaveText(new RegExp(`^(${shipped.map((r) => r.title).join('|')})$`));
    // the cover drawn, not the placeholder
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth]))
      .toEqual([true, 750]);
    await expect(card.locator('img')).toHaveAttribute('src', /assets\/images\/readings\/[a-z_]+\.svg$/);
    await expect(page.getByTestId('splash-countdown')).toBeVisible();
  });

  test('a failing recommend request without a reading of its own leaves no countdown and "立即体验"', async ({
    page,
    backend,
  }) => {
    backend.failAlways('recommend', { kind: 'http500' });
    // Takes away the second source as well, so neither the backend nor the app's own file can
    // supply a reading.
    await page.route('**/assets/json/recommend.json', (route) => route.fulfill({ status: 404 }));
    await asReturningUser(page);
    await page.goto('/');
    await expect(page.getByTestId('daily-item')).toBeVisible();
    // A count of 0 holds at once on a page still loading, so the request has to be seen before the
    // countdown's absence means anything.
    await expect.poll(() => backend.requestsTo('recommend').length).toBeGreaterThan(0);
    await expect(page.getByTestId('splash-countdown')).toHaveCount(0);
    await page.getByRole('button', { name: '立即体验' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('"blendMode" true draws the whole app in grey', async ({ page, backend }) => {
    serveConfig(backend, (doc) => {
      doc.blendMode = true;
    });
    await page.goto('/');
    await expect(page.getByTestId('privacy-widget')).toBeVisible();
    // Reads the computed style, so it holds whichever rule sets the filter.
    await expect(page.locator('#app-frame > .saturation')).toHaveCSS('filter', 'saturate(0)');
  });
});
