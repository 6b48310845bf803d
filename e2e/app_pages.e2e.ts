/*
 * Exercises the about page, the system settings and the advert carousel in the browser, with the
 * fake backend supplying the contact address, font and adverts. The first two are opened by push,
 * which calls the app's navigator directly, so the home page must be on screen first. The checks
 * go below the visible text where that matters: the clipboard, the private file system, the stored
 * counts and the backend's list of requests. The carousel test moves the page's clock by hand.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectPanel, knock, lightIncense, openHome, storedJson } from './home_helpers';
import { asReturningUser, enterHome } from './launch_helpers';

const EMAIL = 'hello@zenling.example';

// The mine tab that links these pages is not on screen yet: the tests push the route through the app's
// navigator, found in the React context that the router element sits in.
async function push(page: Page, path: string): Promise<void> {
  // The function runs inside the browser and sees nothing of the test's scope, so the path is
  // passed in as an argument.
  await page.evaluate((path) => {
    interface Fiber {
      return: Fiber | null;
      memoizedProps?: { value?: { push?: (p: string) => unknown; pushModal?: unknown } };
    }
    const el = document.querySelector('.router') as (Element & Record<string, unknown>) | null;
    // React DOM keeps an element's fiber under a property whose suffix differs from load to load,
    // hence the search by prefix.
    const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let fiber = (key ? el[key] : null) as Fiber | null;
    // Climbs towards the root until a context value offers pushModal, which tells the navigator
    // from other values on the way; at the root, return is null and the loop ends.
    while (fiber && typeof fiber.memoizedProps?.value?.pushModal !== 'function') fiber = fiber.return;
    const nav = fiber?.memoizedProps?.value;
    // Fails at once with a clear cause when the app has not rendered yet, rather than later at a
    // missing page.
    if (!nav?.push) throw new Error('no navigator on the page');
    // A push may give back a promise; it is not returned to the test, which waits for the page's
    // elements instead.
    void nav.push(path);
  }, path);
}

test.describe('the about page', () => {
  test('shows the version and, without a mail app, copies the contact address', async ({
    page,
    context,
    backend,
  }) => {
    // Both rights are granted: the copy itself needs writing, and the test reads the clipboard
    // back at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    backend.configure({ email: EMAIL, desc: '随手积累功德' });
    await enterHome(page);
    await push(page, '/about');
    const about = page.getByTestId('about-page');
    await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible();
    await expect(about.getByTestId('about-version')).toHaveText(/^当前版本\d+\.\d+\.\d+$/);
    await expect(about.getByText('随手积累功德')).toBeVisible();

    // the backend's version is the app's own: nothing newer
    const check = about.locator('.list-tile', { hasText: '检查更新' });
    await expect(check).toContainText('已是最新版本了');
    await check.click();
    await expect(page.getByText('已经是最新版本了', { exact: true })).toBeVisible();

    const mail = about.locator('.list-tile', { hasText: '联系邮箱' });
    await expect(mail).toContainText(EMAIL);
    await mail.click();
    await expect(page.getByText(`拷贝邮箱: ${EMAIL}成功～`, { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(EMAIL);
    await page.screenshot({ path: '/tmp/about_page.png' });
  });

  test('a copy the browser may not read back is still a copy', async ({ page, context, backend }) => {
    await context.grantPermissions(['clipboard-write']);
    // Init scripts run before the app's own, so the app finds both clipboard methods already
    // replaced.
    await page.addInitScript(() => {
      const clipboard = navigator.clipboard;
      // Bound to the clipboard, because the native method fails when called without its own
      // receiver.
      const write = clipboard.writeText.bind(clipboard);
      clipboard.writeText = async (text: string) => {
        await write(text);
        // Set only after the real write succeeded, so it is proof of a copy where the clipboard
        // itself cannot be read.
        (window as unknown as { copiedText?: string }).copiedText = text;
      };
      clipboard.readText = () =>
        Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError'));
    });
    backend.configure({ email: EMAIL });
    await enterHome(page);
    await push(page, '/about');
    await page.getByTestId('about-page').locator('.list-tile', { hasText: '联系邮箱' }).click();
    await expect(page.getByText(`拷贝邮箱: ${EMAIL}成功～`, { exact: true })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { copiedText?: string }).copiedText)).toBe(EMAIL);
  });
});

test.describe('the system settings', () => {
  test('the downloadable font is fetched once, registered and applied, and switched back without a download', async ({
    page,
    backend,
  }) => {
    backend.configure({ fonts: [{ fontFamily: 'kuaile', url: backend.fontUrl('kuaile') }] });
    await enterHome(page);
    await push(page, '/systemSet');
    const set = page.getByTestId('system-set-page');
    await expect(set.getByRole('heading', { name: '系统设置' })).toBeVisible();
    const label = set.getByTestId('font-label');
    await expect(label).toHaveText('默认');
    const font = set.getByRole('switch', { name: '字体' });

    await font.click();
    await expect(label).toHaveText('快乐');
    // The switch is off while the downloaded font is in use, and the label tells which font that
    // is.
    await expect(font).not.toBeChecked();
    const family = () => page.locator('.router').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(await family()).toContain('kuaile');
    expect(await page.evaluate(() => document.fonts.check('16px kuaile'))).toBe(true);
    await expect(set.getByRole('progressbar')).toHaveCount(0);

    await font.click();
    await expect(label).toHaveText('默认');
    expect(await family()).not.toContain('kuaile');
    await font.click();
    await expect(label).toHaveText('快乐');
    // Three clicks put the font on, off and on again; a single request for the font file shows the
    // second time used what was already there.
    expect(backend.requests.filter((r) => r.path.startsWith('/fonts/'))).toHaveLength(1);
    await page.screenshot({ path: '/tmp/system_set_page.png' });
  });

  test('the cache row measures the temporary files in the private file system and empties them', async ({
    page,
  }) => {
    await enterHome(page);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const temporary = await root.getDirectoryHandle('temporary', { create: true });
      const folder = await temporary.getDirectoryHandle('libCachedImageData', { create: true });
      // 3000 + 2144 = 5144 bytes, and 5144 / 1024 is 5.023, shown as 5.02KB.
      for (const [name, size] of [
        ['a.webp', 3000],
        ['b.png', 2144],
      ] as const) {
        const stream = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await stream.write(new Uint8Array(size));
        await stream.close();
      }
      // A neighbour outside the temporary folder: the listing at the end must still show documents
      // and no temporary.
      const documents = await root.getDirectoryHandle('documents', { create: true });
      await documents.getFileHandle('kept.txt', { create: true });
    });
    await push(page, '/systemSet');
    const size = page.getByTestId('cache-size');
    await expect(size).toHaveText('5.02KB');
    await size.click();
    await expect(page.getByText('清除缓存成功～', { exact: true })).toBeVisible();
    await expect(size).toHaveText('0KB');
    const left = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names.toSorted();
    });
    expect(left).toEqual(['documents']);
  });

  test('removing the account signs out at the backend and leaves the device without its counts', async ({
    page,
    backend,
  }) => {
    const user = backend.addUser({
      username: 'carol',
      password: 'secret12',
      access_token: 'tok-carol',
      expire: '2999-01-01 00:00:00',
    });
    // Takes the plain password out, so the stored user record holds the token but not the
    // password.
    const { password: _pw, ...record } = user;
    await page.addInitScript((json) => {
      // The script runs again on each load; the check leaves a record that is already there
      // untouched.
      if (localStorage.getItem('CACHE_USERINFO') === null) localStorage.setItem('CACHE_USERINFO', json);
    }, JSON.stringify(record));
    await asReturningUser(page);
    // the fish is knocked where it rests, once the home page has come in
    await openHome(page);
    await knock(page, 3);
    await expectPanel(page, 3, 3);
    // The counts must be on the device first, or finding them gone later would prove nothing.
    await expect.poll(() => storedJson(page, 'MERIT_LOG-woodenfish')).not.toBeNull();

    await push(page, '/systemSet');
    const set = page.getByTestId('system-set-page');
    await expect(set.locator('.tile-widget')).toHaveCount(5);
    await set.getByRole('button', { name: '用户注销' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定要注销当前用户吗？');
    await expect(dialog).toContainText('注销后将不能恢复。');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(set.getByRole('button', { name: '用户注销' })).toHaveCount(0);
    await expect(dialog).toHaveCount(0);
    expect(backend.requestsTo('logout')).toHaveLength(1);
    // the day's knocks reached the backend before the sign-out
    expect(backend.requestsTo('merit_today_log').length).toBeGreaterThan(0);
    // Each key is polled, as the removal may finish after the dialog has closed.
    for (const key of ['MERIT_LOG-woodenfish', 'MERIT_LOG-ALL', 'USERSET-woodenfish'])
      await expect.poll(() => storedJson(page, key), key).toBeNull();

    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expectPanel(page, 0, 0);
  });
});

test.describe('the advert carousel', () => {
  test('in the burned dialog it turns endlessly and an advert opens its address', async ({
    page,
    backend,
  }) => {
    test.slow();
    backend.configure({
      adverts: [
        { id: 1, name: '一', src: 'assets/images/share.png', url: `${backend.url}/ads/one` },
        { id: 2, name: '二', src: 'assets/images/plate.png', url: '' },
        // an address the page may reach (the machine has no network)
        { id: 3, name: '三', src: 'assets/images/premium.png', url: `${backend.url}/ads/three` },
      ],
    });
    await page.clock.install({ time: new Date('2026-03-01T09:30:00') });
    await enterHome(page);
    await page.getByRole('tab', { name: '清香' }).click();
    await lightIncense(page);
    // Jumps over the five minutes of burning, firing due timers at most once; the second run tick
    // by tick then brings up the dialog.
    await page.clock.fastForward(5 * 60_000);
    await page.clock.runFor(1_000);
    const band = page.getByTestId('swiper-ad');
    await expect(band).toBeVisible();
    // the sheet has come to rest before the swipe: its slide runs on the page's clock
    await page.clock.runFor(500);
    await expect(page.locator('.dialog-transition').last()).toHaveCSS('opacity', '1');
    // NaN equals nothing, so the first poll cannot pass and at least two equal readings of the
    // band's top edge are needed.
    let top = NaN;
    await expect
      .poll(async () => {
        const before = top;
        top = (await band.boundingBox())!.y;
        return top === before;
      })
      .toBe(true);
    expect((await band.boundingBox())!.height).toBeCloseTo(100, 0);
    const active = band.locator('.swiper-slide-active');
    await expect(active).toHaveAttribute('data-index', '0');

    // a swipe to the right from the first advert brings the last
    const box = (await band.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    // Ten moves of 6% each carry the pointer from 20% to 80% of the width, with 16 ms of page
    // time, about one frame, before each.
    for (let i = 1; i <= 10; i++) {
      await page.clock.runFor(16);
      await page.mouse.move(box.x + box.width * (0.2 + 0.06 * i), y);
    }
    await page.mouse.up();
    await page.clock.runFor(1_000);
    // Index 2 is the third of three adverts: going back from index 0 wraps round to the end.
    await expect(active).toHaveAttribute('data-index', '2');
    await expect(active.locator('img')).toHaveAttribute('src', /premium\.png/);

    await active.getByRole('button', { name: '三' }).click();
    await page.clock.runFor(400);
    await expect(page.getByTestId('web-view-page')).toBeVisible();
    await expect(page.locator('.web-view-frame')).toHaveAttribute('src', `${backend.url}/ads/three`);
  });
});
