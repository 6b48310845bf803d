import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('starts with no backend and shows the first screen', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.locator('#launch')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '禅铃' })).toBeVisible();
    expect(lines).toEqual(expect.arrayContaining(['启动APP...', 'initState Application', '启动APP完成']));
    // The asset document became the stored copy.
    const stored = await page.evaluate(() => localStorage.getItem('GLOBAL_CONFIG'));
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ appName: '禅铃' });
  });

  test('draws in a centred phone-sized frame on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    const box = await page.locator('#app-frame').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(450);
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(box!.height).toBe(800);
  });

  test('starts again with the network cut off after one visit', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // The first visit is over once the worker controls the page and holds the app in its precache.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          const cached = await caches.match('index.html', { ignoreSearch: true });
          return reg?.active?.state === 'activated' && !!navigator.serviceWorker.controller && !!cached;
        }),
      )
      .toBe(true);
    // Every request that leaves the browser now fails, as with the network gone; only the worker's caches answer.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: '禅铃' })).toBeVisible();
  });
});
