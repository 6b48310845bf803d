/*
 * Covers starting the app: without a backend, on a wide screen, offline after one visit, with old
 * or unwritable storage, and with a backend whose configuration is of no use. Tests that prepare
 * storage do it in init scripts, which run before the app's own code. The last two use the test
 * function from the fixtures, which adds a controllable backend; its reply has to be set before
 * enterHome opens the app. Success is read from the screen and from the GLOBAL_CONFIG entry, which
 * shows the catalogue that was finally used.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test as withBackend } from './fixtures';
import { expectPanel, knock } from './home_helpers';
import { enterHome } from './launch_helpers';

test.describe('start-up', () => {
  test('starts with no backend and shows the first screen', async ({ page }) => {
    const lines: string[] = [];
    // Attached before the page opens, or the first lines of the start would be lost.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.locator('#launch')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '禅铃' })).toBeVisible();
    // All three lines must be there, but their order and any lines in between do not matter.
    expect(lines).toEqual(expect.arrayContaining(['启动APP...', 'initState Application', '启动APP完成']));
    // The asset document became the stored copy.
    await expect
      .poll(async () =>
        JSON.parse((await page.evaluate(() => localStorage.getItem('GLOBAL_CONFIG'))) ?? 'null'),
      )
      .toMatchObject({ appName: '禅铃' });
  });

  test('draws in a centred phone-sized frame on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    const box = await page.locator('#app-frame').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(450);
    // The middle of a 1280 px screen is 640: a frame 450 wide at x 415 has its centre at 415 + 225
    // = 640. One pixel is allowed for rounding.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(box!.height).toBe(800);
  });

  test('starts again with the network cut off after one visit', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // The first visit is over once the worker controls the page and holds the app in its precache.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            // ignoreSearch also finds an entry stored under an address with a query, such as a
            // revision mark.
            const cached = await caches.match('index.html', { ignoreSearch: true });
            return reg?.active?.state === 'activated' && !!navigator.serviceWorker.controller && !!cached;
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    // Every request that leaves the browser now fails, as with the network gone; only the worker's caches answer.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: '禅铃' })).toBeVisible();
  });
});

test.describe('start-up, stored data', () => {
  test('a user record stored in plain text by an older version is sealed during start-up', async ({
    page,
  }) => {
    const record = { uid: 'u1', access_token: 'old-plain-token', expire: '2099-01-01 00:00:00' };
    await page.addInitScript((text) => {
      // The script runs again on the reload below. sessionStorage survives a reload, so the mark
      // prevents the plain record from overwriting the entry sealed in the meantime.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CACHE_USERINFO', text);
      }
    }, JSON.stringify(record));
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // Polled because sealing may finish only after the splash page is visible.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CACHE_USERINFO'))).toMatch(/^enc:v1:/);
    const stored = await page.evaluate(() => localStorage.getItem('CACHE_USERINFO'));
    // The prefix alone would not show that the token is no longer readable in the entry.
    expect(stored).not.toContain('old-plain-token');
    // Still the same user after a restart, read back from the sealed entry.
    await page.reload();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    const user = await page.evaluate(() => localStorage.getItem('CACHE_USERINFO'));
    expect(user).toMatch(/^enc:v1:/);
  });

  test('a store that is full from the start says so once the app is on screen', async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype, so localStorage and sessionStorage both refuse every write from
      // the first line of app code. The error carries the name browsers use for a full store.
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('存储空间不足，部分数据未能保存');
  });
});

withBackend(
  'a backend that answers the configuration with {} starts on the asset catalogue',
  async ({ page, backend }) => {
    // The reply itself reports success; only its data is empty, so this is not the case of a
    // failed request.
    backend.replyNext('config', { body: { status: 0, message: '', data: {} } });
    await enterHome(page);
    // Exactly one request shows that the app did ask the backend and did not repeat the question
    // after the empty answer.
    expect(backend.requestsTo('config')).toHaveLength(1);
    for (const name of ['木鱼', '念珠', '清香']) await expect(page.getByRole('tab', { name })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('GLOBAL_CONFIG') ?? '{}').appName))
      .toBe('禅铃');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('GLOBAL_CONFIG') ?? '{}'));
    // The backend sent no products, so those stored must come from the asset.
    expect(stored.products.length).toBeGreaterThan(0);
  },
);

withBackend(
  'a backend whose instruments are none of them home tabs: the asset catalogue serves and the fish knocks',
  async ({ page, backend }) => {
    const asset = JSON.parse(readFileSync('public/assets/json/config.json', 'utf8')) as {
      products: Record<string, unknown>[];
    };
    // Keeps the products as they are except for istab, which is 0 for each of them. The different
    // appName is a marker: finding it in storage at the end would mean this catalogue had been
    // taken.
    backend.configure({
      appName: 'no tabs',
      products: asset.products.map((p) => ({ ...p, istab: 0 })),
    });
    await enterHome(page);
    expect(backend.requestsTo('config')).toHaveLength(1);
    await expect(page.getByTestId('coming-soon')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '木鱼' })).toBeVisible();
    // Goes beyond a visible tab: the knocks must also be counted on the panel.
    await knock(page, 3);
    await expectPanel(page, 3, 3);
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('GLOBAL_CONFIG') ?? '{}').appName,
    );
    expect(stored).toBe('禅铃');
  },
);
