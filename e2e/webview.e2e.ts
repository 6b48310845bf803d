import type { BrowserContext, Page } from '@playwright/test';
import { BRIDGE_PAGE, BRIDGE_PAGE_TITLE } from './fake_backend';
import { expect, test } from './fixtures';
import { openHome } from './home_helpers';
import { asReturningUser } from './launch_helpers';
import { withNavigator } from './navigator_helpers';

/** The backend address of the dist-e2e build, whose pages the bridge trusts (.env.e2e). */
const TRUSTED = 'http://127.0.0.1:4190';

// Nothing on the home screen opens these pages with an address of the test's choosing.
const push = (page: Page, path: string, query: Record<string, string> = {}) =>
  withNavigator(page, 'push', path, query);

/**
 * The trusted pages reach the test through its router, and Chromium counts a routed answer as a public
 * address, which may not load from the loopback app: the router fetches the app's own script for them.
 */
async function relayBridgeScript(context: BrowserContext, appUrl: string): Promise<void> {
  await context.route(new URL('assets/js/web_bridge.js', appUrl).href, async (route) =>
    route.fulfill({ response: await route.fetch() }),
  );
}

const activePage = (page: Page, path: string) =>
  page.locator(`.route-page[data-path="${path}"][data-status="active"]`);

test.describe('the in-app web page', () => {
  test('a trusted page with the bridge script gets the signed-in user and opens an app page', async ({
    page,
    context,
    baseURL,
    backend,
  }) => {
    await relayBridgeScript(context, baseURL!);
    const user = backend.addUser({
      username: 'lotus',
      nickname: '莲花',
      password: 'secret-pw',
      access_token: 'tok-lotus',
      expire: '2999-01-01 00:00:00',
    });
    await asReturningUser(page);
    await page.addInitScript(
      (stored) => {
        if (localStorage.getItem('CACHE_USERINFO') === null) localStorage.setItem('CACHE_USERINFO', stored);
      },
      JSON.stringify({
        uid: user.uid,
        nickname: user.nickname,
        access_token: user.access_token,
        expire: user.expire,
      }),
    );
    await openHome(page);

    await push(page, '/web', { href: `${TRUSTED}${BRIDGE_PAGE}` });
    const web = activePage(page, '/web');
    await expect(web).toBeVisible();
    const frame = page.frameLocator('iframe.web-view-frame');
    await expect(frame.locator('#where')).toHaveText('在应用中');
    await expect(web.getByRole('heading')).toHaveText(BRIDGE_PAGE_TITLE);

    await frame.getByRole('button', { name: '取用户' }).click();
    await expect(frame.locator('#answer')).toContainText(`"uid":"${user.uid}"`);
    const answer = JSON.parse((await frame.locator('#answer').textContent()) ?? '{}') as Record<
      string,
      unknown
    >;
    // the backend's own page may call the backend as the user; the password never leaves the app
    expect(answer).toMatchObject({ uid: user.uid, nickname: '莲花', access_token: 'tok-lotus' });
    expect(answer).not.toHaveProperty('password');

    // the page set a cookie of its own; the menu clears it through the bridge, then finds none
    for (const said of ['清除cookies成功!', '没有需要清除的cookies!']) {
      await web.getByRole('button', { name: '菜单' }).click();
      await web.getByRole('menuitem', { name: '清除cookie' }).click();
      await expect(page.getByRole('status')).toHaveText(said);
      await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 });
    }

    await web.getByRole('button', { name: '菜单' }).click();
    await web.getByRole('menuitem', { name: '清除缓存' }).click();
    await expect(page.getByRole('status')).toHaveText('清除缓存成功!');
    const frameStore = page.frame({ url: /\/pages\/bridge\.html/ })!;
    expect(await frameStore.evaluate(() => localStorage.length)).toBe(0);

    // the page's scripts read the app's user agent, and the one the page asks for
    const agent = async () => {
      await frame.getByRole('button', { name: '看UA' }).click();
      return frame.locator('#ua').textContent();
    };
    await expect.poll(agent).toBe('Mendari/ZenLing');
    await frame.getByRole('button', { name: '换UA' }).click();
    await expect.poll(agent).toBe('Shop/2 Mendari/ZenLing');

    await frame.getByRole('button', { name: '去设置' }).click();
    await expect(activePage(page, '/set')).toBeVisible();
  });

  test('a page of an origin the build does not trust gets no bridge answer', async ({ page, backend }) => {
    await asReturningUser(page);
    await openHome(page);
    // the same page, reached at the fake's own address: an origin that is not in the trusted list
    await push(page, '/web', { href: `${backend.url}${BRIDGE_PAGE}` });
    const web = activePage(page, '/web');
    const frame = page.frameLocator('iframe.web-view-frame');
    await expect(frame.locator('#where')).toHaveText('在应用中');
    await frame.getByRole('button', { name: '取用户' }).click();
    await web.getByRole('button', { name: '菜单' }).click();
    await web.getByRole('menuitem', { name: '清除cookie' }).click();
    await expect(page.getByRole('status')).toHaveText('此页面不支持清除cookies');
    await expect(frame.locator('#answer')).toHaveText('');
    await expect(web.getByRole('heading')).toHaveText('');
  });

  test('the reachability probe, like the framed page, tells the page nothing of the app’s address', async ({
    page,
    backend,
  }) => {
    await asReturningUser(page);
    await openHome(page);
    await push(page, '/web', { href: `${backend.url}${BRIDGE_PAGE}` });
    await expect(page.frameLocator('iframe.web-view-frame').locator('#where')).toHaveText('在应用中');
    const loads = () => backend.requests.filter((r) => r.path === BRIDGE_PAGE);
    await expect.poll(() => loads().map((r) => r.method)).toEqual(expect.arrayContaining(['HEAD', 'GET']));
    expect(loads().map((r) => [r.method, r.headers.referer ?? null])).toEqual(
      loads().map((r) => [r.method, null]),
    );
  });

  test('an address that is not http(s) opens nothing and shows the error state', async ({ page }) => {
    await asReturningUser(page);
    await openHome(page);
    await push(page, '/web', { href: 'javascript:alert(1)//?hasAppBar=false' });
    const web = activePage(page, '/web');
    await expect(web.getByText('无法打开此页面')).toBeVisible();
    await expect(web.locator('iframe')).toHaveCount(0);
    await web.getByRole('button', { name: '返回' }).click();
    await expect(activePage(page, '/home')).toBeVisible();
  });
});

test.describe('the HTML view', () => {
  test('shows the reading indented and follows its link into the web page', async ({ page }) => {
    await asReturningUser(page);
    await openHome(page);
    await push(page, '/html', { id: '3' });
    const html = activePage(page, '/html');
    await expect(html.getByRole('heading', { name: '念佛圆通章' })).toBeVisible();
    const first = html.locator('.html-widget > p').first();
    await expect(first).toContainText('大势至法王子');
    // the two-character indent: the text starts two font sizes in from the paragraph's edge
    const indent = await first.evaluate((p) => {
      const range = document.createRange();
      range.setStart(p.lastChild!, 0);
      range.setEnd(p.lastChild!, 1);
      return (
        (range.getBoundingClientRect().left - p.getBoundingClientRect().left) /
        parseFloat(getComputedStyle(p).fontSize)
      );
    });
    expect(indent).toBeCloseTo(2, 1);
    await expect(html.locator('h3')).toHaveText(['第一节 大势至', '第二节 菩萨', '第三节 念佛']);

    const link = html.getByRole('link');
    await link.scrollIntoViewIfNeeded();
    await link.click();
    const web = activePage(page, '/web');
    await expect(web).toBeVisible();
    // an outside https page: framed as it is, under the app bar (no network here, so its own error shows)
    await expect(web.locator('iframe')).toHaveAttribute('src', /^https:\/\//);
    await web.getByRole('button', { name: '返回' }).click();
    await expect(activePage(page, '/html')).toBeVisible();
  });
});
