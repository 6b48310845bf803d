/*
 * Knocks the fish through the page and compares the count panel, the drawer's totals and the
 * uploads the fake backend recorded. Tests on `test` get a page already wired to that backend,
 * while those on `offline` use the plain Playwright page. The two tests that kill the browser
 * launch their own on a temporary profile, so what the second launch shows has passed through the
 * disk. Panel numbers are running totals, so each expected value depends on the knocks and
 * sign-ins before it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as offline, type BrowserContext, type Page } from '@playwright/test';
import { agree, closeDrawer, fill, openDrawer, openLogin, signIn, top } from './account_helpers';
import { dateTimeText, startFakeBackend, TEST_CIPHER, type FakeBackend, type FakeUser } from './fake_backend';
import { BACKEND_BUILD_URL, expect, routeToFake, test } from './fixtures';
import { expectPanel, knock, openHome } from './home_helpers';
import { killBrowser, launchProfile } from './kill_helpers';
import { asReturningUser } from './launch_helpers';

// Counts are made once, kept, and never handed to another account: across registrations, sign-ins,
// sign-outs the backend refuses, several tabs, a killed browser and a storage that does not answer.

const todayNumber = (page: Page) =>
  top(page).locator('[data-active] .count-widget .count-widget-reset .count-widget-number');

/**
 * Reads the number once, without retrying, so the count must be standing still when this is
 * called; elsewhere the retrying `toHaveText` is used.
 */
async function todayCount(page: Page): Promise<number> {
  return Number(await todayNumber(page).textContent());
}

/** The drawer's "我的元气" and "今日元气". */
async function expectMineTotals(page: Page, total: number, today: number): Promise<void> {
  // Each label is found by its text and its number is the element directly before it, so this
  // depends on the number preceding its label in the markup.
  const merits = page.getByTestId('mine-merits');
  await expect(merits.getByText('我的元气').locator('xpath=preceding-sibling::*[1]')).toHaveText(
    String(total),
  );
  await expect(merits.getByText('今日元气').locator('xpath=preceding-sibling::*[1]')).toHaveText(
    String(today),
  );
}

/** The backend holds `today` merit of this day on the wooden fish's first mantra for the user. */
function backendToday(backend: FakeBackend, user: FakeUser, today: number): void {
  // Replaces the user's whole set of logs, so anything recorded for other pages or mantras is
  // dropped.
  backend.state.logs.set(
    user.uid,
    new Map([
      [
        'woodenfish',
        new Map([['1', { mantra_id: 1, today_count: today, update_time: dateTimeText(new Date()) }]]),
      ],
    ]),
  );
}

/**
 * Leaves the drawer open with its login button showing. Callers either press that button straight
 * away or call `closeDrawer` before they touch the fish.
 */
const signOut = async (page: Page) => {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '退出' }).click();
  await expect(drawer.getByRole('button', { name: '登录', exact: true })).toBeVisible();
};

test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
});

test.describe('counted once', () => {
  test('after registering from the drawer each auto-knock tick counts once', async ({ page, backend }) => {
    // the auto-knock on, one knock a second
    await page.addInitScript(() => {
      // An init script runs on each load of the page, so the setting is written only when absent;
      // otherwise a reload would overwrite what the app has saved since.
      if (localStorage.getItem('USERSET-woodenfish') === null)
        localStorage.setItem(
          'USERSET-woodenfish',
          JSON.stringify({ mantra_id: 1, mode: true, mode_type: 0, intervalTime: 10, timing: 0 }),
        );
    });
    // Has to come before the app loads, so that the timers it starts run on the controlled clock.
    await page.clock.install();
    await openHome(page);
    await openLogin(page);
    await page.getByRole('button', { name: '用户注册' }).click();
    await fill(page, '用户名', 'dangxia');
    await fill(page, '电子邮箱', 'dang@zen.cn');
    await fill(page, '昵称', '当下');
    await fill(page, '密码', 'secret-88');
    await fill(page, '确认密码', 'secret-88');
    await agree(page);
    await page.getByRole('button', { name: '立即注册' }).click();
    await expect(page.getByText('恭喜，您已注册并登录成功')).toBeVisible();
    await expect(page.getByTestId('register-page')).toHaveCount(0);
    expect(backend.requestsTo('register')).toHaveLength(1);

    // the page's own time, or a jump would bring every tick it skipped
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    // Lets the paused clock pass one second before the starting count is taken, so the measured
    // stretch begins with the auto-knock already running.
    await page.clock.runFor(1_000);
    // The clock stands still here, so no tick can slip in between this reading and the next run.
    const before = await todayCount(page);
    // Six seconds at one knock a second must add exactly 6. A second timer left running after the
    // registration, or a tick counted twice, would push the number beyond that.
    await page.clock.runFor(6_000);
    await expect(todayNumber(page)).toHaveText(String(before + 6));
  });

  test('signing in again, the drawer under the login screen shows the counts the fish shows', async ({
    page,
    backend,
  }) => {
    backend.addUser({ username: 'chenmo', password: 'secret-88' });
    await openHome(page);
    await openLogin(page);
    await signIn(page, 'chenmo', 'secret-88');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await closeDrawer(page);
    await knock(page, 7);
    await expectPanel(page, 7, 7);
    await signOut(page);
    // `signOut` left the drawer open, so its login button is pressed directly. The login screen
    // then lies over that same drawer.
    await page.getByTestId('home-drawer').getByRole('button', { name: '登录', exact: true }).click();
    await signIn(page, 'chenmo', 'secret-88');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    // The drawer was open during the whole sign-in, so it must have redrawn its totals by itself.
    // 14 here would mean that the local 7 was added to the 7 of the account.
    await expectMineTotals(page, 7, 7);
    await closeDrawer(page);
    await expectPanel(page, 7, 7);
  });
});

test.describe('kept for their account', () => {
  test('a sign-out the backend refuses keeps the counts for that account, and another never gets them', async ({
    page,
    backend,
  }) => {
    backend.addUser({ username: 'kongming', password: 'secret-88' });
    backend.addUser({ username: 'qingfeng', password: 'secret-88' });
    await openHome(page);
    await openLogin(page);
    await signIn(page, 'kongming', 'secret-88');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await closeDrawer(page);
    await knock(page, 30);
    await expectPanel(page, 30, 30);

    // the token went void elsewhere: every request of the account is refused
    backend.failAlways('merit_today_log', { kind: 'refuse', message: 'token invalid' });
    // With both requests refused on each attempt, the sign-out has to complete locally and can
    // hand nothing over to the backend.
    backend.failAlways('logout', { kind: 'refuse', message: 'token invalid' });
    await signOut(page);
    await closeDrawer(page);
    // The signed-out panel starts from zero: the 30 leave the screen together with their account.
    await expectPanel(page, 0, 0);
    // Ends the standing refusals; otherwise the next account's upload and sign-out would be
    // refused too.
    backend.reset();

    await openLogin(page);
    await signIn(page, 'qingfeng', 'secret-88');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await closeDrawer(page);
    // Checked before any knock, so a 30 taken over from the previous account would show here.
    await expectPanel(page, 0, 0);
    await knock(page, 1);
    await signOut(page);
    // The second account made one knock, so a single upload of 1 is expected. A 31 would mean that
    // the other account's counts were mixed in, and an extra entry of 30 that they were sent under
    // the wrong sign-in.
    expect(
      backend.requestsTo('merit_today_log').map((r) => (r.body as { today_count: number }).today_count),
    ).toEqual([1]);

    await page.getByTestId('home-drawer').getByRole('button', { name: '登录', exact: true }).click();
    await signIn(page, 'kongming', 'secret-88');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await closeDrawer(page);
    // Back to 30 and not 31: the knock made in between stays with the other account.
    await expectPanel(page, 30, 30);
  });

  // Runs on the plain `offline` test because a browser that is killed and started again cannot be
  // the fixture's own. The test therefore also starts and stops its backend itself.
  offline(
    'a browser killed a second after a sign-in starts again as that account, with its counts',
    async ({ playwright }, testInfo) => {
      const use = testInfo.project.use;
      // One directory serves both launches and is the only thing handed from the killed browser to
      // the next one.
      const profile = mkdtempSync(join(tmpdir(), 'zenling-kill-account-'));
      const backend = await startFakeBackend({ cipher: TEST_CIPHER });
      // The routes and the returning-user setup are in place before the page is opened, and both
      // are needed again for each launch because they belong to the context and page, not to the
      // profile.
      const launch = async () => {
        const { context, page } = await launchProfile(
          playwright,
          use.launchOptions,
          profile,
          BACKEND_BUILD_URL,
        );
        await routeToFake(context, backend);
        await asReturningUser(page);
        return { context, page };
      };
      const a = backend.addUser({ username: 'mingjing', password: 'secret-88', nickname: '明镜' });
      // Stored before the first sign-in, so the 500 in the panel has to be fetched from the
      // backend; the test makes no knocks of its own.
      backendToday(backend, a, 500);
      let context: BrowserContext | null = null;
      try {
        let page: Page;
        ({ context, page } = await launch());
        await openHome(page);
        await openLogin(page);
        await signIn(page, 'mingjing', 'secret-88');
        await expect(page.getByTestId('login-page')).toHaveCount(0);
        await closeDrawer(page);
        await expectPanel(page, 500, 500);
        // A real second, not a controlled clock: this is the time the app gets to put the sign-in
        // and counts on disk before the process dies.
        await page.waitForTimeout(1000);
        await killBrowser(context, profile);
        // Marks the killed context as gone, so that `finally` does not try to close it if the
        // second launch fails.
        context = null;

        // No sign-in follows this launch. The account and its 500 can appear only if the sign-in
        // was kept in the profile.
        ({ context, page } = await launch());
        await openHome(page);
        await expectPanel(page, 500, 500);
        const drawer = await openDrawer(page);
        await expect(drawer.getByTestId('mine-nickname')).toHaveText('明镜');
      } finally {
        // A failed close is swallowed so that the backend is still stopped and the profile still
        // removed.
        await context?.close().catch(() => {});
        await backend.stop();
        // Comes after the close, because a running browser would still be using the directory.
        rmSync(profile, { recursive: true, force: true });
      }
    },
  );
});

offline.describe('without a backend', () => {
  offline.beforeEach(async ({ page }) => {
    await asReturningUser(page);
  });

  offline('counts made in two tabs add up, in both tabs and in a third', async ({ context, page }) => {
    await openHome(page);
    // A page of the same context shares its storage with the first, as two tabs of one browser do.
    const second = await context.newPage();
    await asReturningUser(second);
    await openHome(second);
    await page.bringToFront();
    // the first tab's fish takes knocks again once it is shown
    await expect(page.locator('.route-page[data-path="/home"]')).toHaveAttribute('data-status', 'active');
    await knock(page, 10);
    await expectPanel(page, 10, 10);
    // a tab in the background draws when it is shown again
    await second.bringToFront();
    // No reload happens: the tab opened at 0 has to pick up the 10 knocks made in the other one.
    await expectPanel(second, 10, 10);
    // The 5 knocks must build on the shared 10 and give 15. A tab that counted from its own old
    // state would show 5 and overwrite the other tab's work.
    await knock(second, 5);
    await expectPanel(second, 15, 15);
    await page.bringToFront();
    await expectPanel(page, 15, 15);
    const third = await context.newPage();
    await asReturningUser(third);
    await openHome(third);
    // This tab was opened after all the knocks, so its 15 comes from storage and not from a
    // message between open tabs.
    await expectPanel(third, 15, 15);
  });

  offline(
    'consent and a chosen skin outlive a browser killed a second later',
    async ({ playwright }, testInfo) => {
      const use = testInfo.project.use;
      const profile = mkdtempSync(join(tmpdir(), 'zenling-kill-consent-'));
      const launch = async () => {
        // `asReturningUser` is not called here, unlike in the other kill test: the consent must
        // come from the click below and, on the second launch, from the profile.
        const { context, page } = await launchProfile(playwright, use.launchOptions, profile, use.baseURL);
        // the guide seen: after the consent the reading leads home
        await page.addInitScript(() => localStorage.setItem('GUIDE_EXPIRE', '4102444800000'));
        return { context, page };
      };
      const skin = (page: Page) => page.getByTestId('set-theme').getByRole('button', { name: '乌漆' });
      let context: BrowserContext | null = null;
      try {
        let page: Page;
        ({ context, page } = await launch());
        await page.goto('/');
        await page.getByRole('button', { name: '同意继续' }).click();
        await expect(page.getByRole('button', { name: '同意继续' })).toHaveCount(0);
        await openHome(page);
        await page.getByRole('button', { name: '设置', exact: true }).click();
        await skin(page).click();
        await expect(skin(page)).toHaveAttribute('aria-pressed', 'true');
        // Leaves the settings page first, so the second that follows covers saving done either on
        // the choice or on leaving.
        await page.goBack();
        await expect(page.getByTestId('wooden-fish-set-page')).toHaveCount(0);
        await page.waitForTimeout(1000);
        await killBrowser(context, profile);
        context = null;

        ({ context, page } = await launch());
        await page.goto('/');
        await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
        // Checked only after the start button is visible. On a page still blank, the absence of
        // the consent button would prove nothing.
        await expect(page.getByRole('button', { name: '同意继续' })).toHaveCount(0);
        await openHome(page);
        await page.getByRole('button', { name: '设置', exact: true }).click();
        await expect(skin(page)).toHaveAttribute('aria-pressed', 'true');
      } finally {
        await context?.close().catch(() => {});
        rmSync(profile, { recursive: true, force: true });
      }
    },
  );

  offline('an IndexedDB that never opens: the app starts, says so once, and counts', async ({ page }) => {
    await page.addInitScript(() => {
      // a request that never answers, as in some WebViews and private windows
      IDBFactory.prototype.open = function () {
        // The returned object fires neither a success nor an error event, so code waiting for the
        // database hangs unless it has a time limit of its own.
        return {} as IDBOpenDBRequest;
      };
    });
    // With the clock controlled before the load, such a time limit can be reached without real
    // waiting.
    await page.clock.install();
    await page.goto('/');
    // Two seconds of page time must be enough for the app to give up on the database; either the
    // start button or the home page may show afterwards.
    await page.clock.runFor(2_000);
    await expect(
      page.getByRole('button', { name: '立即体验' }).or(page.getByTestId('home-page')).first(),
    ).toBeVisible();
    await openHome(page);
    await expect(page.getByText('本机存储暂不可用，应用意外关闭时最近的计数可能丢失')).toHaveCount(1);
    await knock(page, 3);
    await expectPanel(page, 3, 3);
  });
});

test('without IndexedDB a sign-in says once that it cannot be kept, and counting goes on', async ({
  page,
  backend,
}) => {
  await page.addInitScript(() => {
    // Here the API is missing altogether, whereas the test above has one that hangs. The property
    // is set on `window` before the app's first script looks for it.
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  backend.addUser({ username: 'wuchang', password: 'secret-88' });
  await openHome(page);
  await openLogin(page);
  await signIn(page, 'wuchang', 'secret-88');
  await expect(page.getByText('登录状态无法在本机保存，下次打开需要重新登录')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await closeDrawer(page);
  await knock(page, 2);
  // Failing to store the sign-in must not stop the session: the knocks still count while the page
  // stays open.
  await expectPanel(page, 2, 2);
  expect(await top(page).count()).toBe(1);
});
