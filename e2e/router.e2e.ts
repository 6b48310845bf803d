/*
 * Drives the app's router from outside and reads the outcome from the page. Each test enters the
 * home screen, pushes or pops with withNavigator or goes back in the browser, then waits on test
 * ids, roles and the attributes of the .route element. The first group takes back-button and error
 * cases one at a time. The second sends the ROUTES list through openEveryRoute, once while
 * recording script responses and once with requests aborted. That helper has to end on the home
 * page, since every push it makes starts from there.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterHome } from './launch_helpers';
import { withNavigator } from './navigator_helpers';

// Until the home screen has its buttons, nothing on screen pushes a route: the tests reach the navigator.

test.describe('router', () => {
  test('browser back pops a pushed page; the page under it kept its place', async ({ page }) => {
    await enterHome(page);
    const address = page.url();

    await withNavigator(page, 'push', '/music');
    const music = page.getByTestId('music-page');
    await expect(music).toBeVisible();
    const route = page.locator('.route', { has: music });
    await expect(route).toHaveCSS('transition-duration', '0.3s');
    await expect(route).toHaveCSS('transition-timing-function', 'ease-in-out');
    // Once the new page is in, the home page stays in the document but is not drawn.
    await expect(page.getByTestId('home-page')).toBeHidden();
    // toBeHidden also passes for an element that is gone, so the count of one is what proves the
    // home page is still mounted.
    await expect(page.getByTestId('home-page')).toHaveCount(1);
    expect(page.url()).toBe(address);

    await page.goBack();
    await expect(music).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(page.url()).toBe(address);
  });

  test('browser back closes a dialog before the page, and a sticky dialog not at all', async ({ page }) => {
    await enterHome(page);
    await withNavigator(page, 'push', '/about');
    await expect(page.getByTestId('about-page')).toBeVisible();

    await withNavigator(page, 'stickyDialog', 'stays');
    await expect(page.getByRole('dialog')).toHaveText('stays');
    await page.goBack();
    // The offset is measured from the barrier's top left corner, so the click falls in the corner
    // and not on the dialog's text.
    await page.locator('.modal-barrier').click({ position: { x: 5, y: 5 } });
    await expect(page.getByRole('dialog')).toHaveText('stays');
    // The navigator's own pop still closes the dialog that back and the barrier left open. The
    // action ignores its argument, hence the empty string.
    await withNavigator(page, 'pop', '');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await withNavigator(page, 'dialog', 'goes');
    await expect(page.getByRole('dialog')).toHaveText('goes');
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('about-page')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('about-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('browser back on the first page asks first, then leaves the app', async ({ page }) => {
    await enterHome(page);
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('再按一次退出');
    await expect(page.getByTestId('home-page')).toBeVisible();

    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('an unknown path shows the error screen, which leads back', async ({ page }) => {
    await enterHome(page);
    await withNavigator(page, 'push', '/nowhere');
    await expect(page.getByRole('alert')).toContainText('/nowhere');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});

// Every route but the launch screen and the home page's own is a chunk of its own.
const ROUTES = [
  '/test',
  '/music',
  '/mine',
  '/systemSet',
  '/about',
  '/login',
  '/register',
  '/user_modify',
  '/forget_password',
  '/daily',
  '/beads',
  '/incense',
  '/bind_email',
  '/set?type=beads',
  '/web?href=https%3A%2F%2Fexample.com%2F',
  '/html',
];

async function openEveryRoute(page: Page): Promise<void> {
  for (const location of ROUTES) {
    await withNavigator(page, 'push', location);
    // The query is pushed but is not part of data-path: "/set?type=beads" is looked up as "/set".
    const route = page.locator(`.route[data-path="${location.split('?')[0]}"]`);
    await expect(route, location).toBeVisible();
    await expect(route, location).toHaveAttribute('data-status', 'active');
    await expect(route.locator('[data-testid$="-page"]').first(), location).toBeVisible();
    // Checked after the page is visible, because a count of zero would also pass before anything
    // had rendered.
    await expect(route.getByRole('alert'), location).toHaveCount(0);
    await withNavigator(page, 'pop', '');
    await expect(route, location).toHaveCount(0);
  }
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.describe('screens in chunks of their own', () => {
  // Sixteen pushes and pops, each with its transitions.
  test.slow();

  test('every route opens, its chunk loaded on the way', async ({ page }) => {
    const chunks: string[] = [];
    // Listening starts before the app is entered, since a chunk prefetched while idle would
    // otherwise be missed.
    page.on('response', (r) => {
      if (/\/bundle\/[\w-]+\.js$/.test(r.url()) && r.ok()) chunks.push(r.url());
    });
    await enterHome(page);
    await openEveryRoute(page);
    // The screens came as chunks apart from the entry (prefetched when idle or loaded on the push).
    expect(chunks.filter((u) => /music_page/.test(u))).toHaveLength(1);
    // Exactly one match fails both for a screen bundled into the entry and for a chunk fetched
    // twice.
    expect(chunks.filter((u) => /login_page/.test(u))).toHaveLength(1);
  });

  test('every route opens with the network cut off after one visit', async ({ page, context }) => {
    await page.goto('/');
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // With ignoreSearch, an entry stored under a query string still counts as index.html.
            const cached = await caches.match('index.html', { ignoreSearch: true });
            return !!navigator.serviceWorker.controller && !!cached;
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    // The cut comes after the poll: aborting requests sooner would keep the worker from filling
    // its cache.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await enterHome(page);
    await openEveryRoute(page);
  });
});
