/*
 * Checks that counted knocks outlast a killed browser, a full localStorage and a sign-in whose
 * backend holds a lower count. Each test knocks or seeds counts, breaks or restarts something,
 * then compares the panel on screen with the JSON kept in the browser. The first two use
 * Playwright's plain test, the last the fixtures' test, which supplies the fake backend. Init
 * scripts run again on every load, so flags in sessionStorage, which outlives a reload of the tab,
 * tell them when to stand aside.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as offline, type BrowserContext, type Page } from '@playwright/test';
import { dateTimeText } from './fake_backend';
import { expect, test } from './fixtures';
import { expectPanel, knock, openHome, storedJson, type StoredLogs } from './home_helpers';
import { asReturningUser } from './launch_helpers';
import { killBrowser, launchProfile } from './kill_helpers';

const FISH = 'MERIT_LOG-woodenfish';
const FULL = '存储空间不足，部分数据未能保存';

offline.describe('no count is lost', () => {
  offline('20 knocks survive the browser process killed a second later', async ({ playwright }, testInfo) => {
    const use = testInfo.project.use;
    const profile = mkdtempSync(join(tmpdir(), 'zenling-kill-'));
    // Both launches share this profile folder, so the second browser can find only what the first
    // had put on disk.
    const launch = () => launchProfile(playwright, use.launchOptions, profile, use.baseURL);
    let context: BrowserContext | null = null;
    try {
      let page: Page;
      // The parentheses are needed, as a statement starting with a brace would be read as a block.
      // Assigning the outer variable lets the finally block close the context.
      ({ context, page } = await launch());
      await asReturningUser(page);
      await openHome(page);
      await knock(page, 20);
      await expectPanel(page, 20, 20);
      // No unload, no close: the whole browser dies as under the task manager's kill.
      await page.waitForTimeout(1000);
      await killBrowser(context, profile);
      // The killed context is forgotten, so if the next launch fails the cleanup does not try to
      // close it.
      context = null;

      ({ context, page } = await launch());
      await asReturningUser(page);
      await openHome(page);
      await expectPanel(page, 20, 20);
      const all = await storedJson<{ today_count: number }>(page, 'MERIT_LOG-ALL');
      expect(all?.today_count).toBe(20);
    } finally {
      // A failing close is swallowed so that the folder is still removed and the test's own error
      // is the one reported.
      await context?.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    }
  });

  offline(
    'storage full before start: the warning shows on screen, and the counts are written once space is free',
    async ({ page }) => {
      await asReturningUser(page);
      // Full until the test frees space; the page's later loads find it freed.
      await page.addInitScript(() => {
        if (sessionStorage.getItem('space-freed') === '1') return;
        const setItem = Storage.prototype.setItem;
        // Both storages share this prototype, so the patch compares `this` with localStorage and
        // lets sessionStorage writes through; it must be a plain function to receive `this`. The
        // flag is read at each call, so freeing space takes effect without a reload.
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          if (this === localStorage && sessionStorage.getItem('space-freed') !== '1')
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          setItem.call(this, key, value);
        };
      });
      await openHome(page);
      await knock(page, 5);
      await expectPanel(page, 5, 5);
      await expect(page.getByRole('status').filter({ hasText: FULL })).toBeVisible();
      // The panel showed 5 from memory alone: nothing reached storage.
      expect(await storedJson(page, FISH)).toBeNull();

      await page.evaluate(() => sessionStorage.setItem('space-freed', '1'));
      await knock(page, 1);
      await expectPanel(page, 6, 6);
      // The write may land after the panel changes, so it is polled. It must hold all six knocks,
      // 5 + 1, not just the one made after space was freed.
      await expect
        .poll(async () => {
          const written = await storedJson<StoredLogs>(page, FISH);
          return [written?.logs['1'].today_count, written?.total.total_count];
        })
        .toEqual([6, 6]);
      // what failed before the first count is written too
      await expect.poll(() => page.evaluate(() => localStorage.getItem('GLOBAL_CONFIG'))).not.toBeNull();

      // After a reload the count can no longer come from the page's memory.
      await openHome(page, { reload: true });
      await expectPanel(page, 6, 6);
    },
  );
});

test.describe('no count is lost against the backend', () => {
  test('a signed-in restart keeps the unsent counts of two mantras over the backend’s lower copy', async ({
    page,
    backend,
  }) => {
    const user = backend.addUser({
      username: 'keeper',
      password: 'p',
      access_token: 'tok-keeper',
      expire: '2999-01-01 00:00:00',
    });
    // Both sides carry this same time, so neither copy is the newer one and the counts themselves
    // have to differ.
    const now = dateTimeText(new Date());
    // Another device sent 5 for mantra 1 today; this one counted 25 and 40 and sent nothing yet.
    backend.state.logs.set(
      user.uid,
      new Map([['woodenfish', new Map([['1', { mantra_id: 1, today_count: 5, update_time: now }]])]]),
    );
    const log = (id: number, n: number) => ({
      mantra_id: id,
      today_count: n,
      total_count: n,
      update_time: now,
    });
    // The user record repeats the backend's token, so the app starts signed in. The totals agree
    // with the logs: 25 + 40 = 65.
    const seed = {
      CACHE_USERINFO: JSON.stringify({ uid: user.uid, access_token: user.access_token, expire: user.expire }),
      [FISH]: JSON.stringify({
        logs: { '1': log(1, 25), '2': log(2, 40) },
        total: { ...log(0, 0), total_count: 65 },
      }),
      'MERIT_LOG-ALL': JSON.stringify(log(0, 65)),
    };
    await asReturningUser(page);
    await page.addInitScript((entries) => {
      // Without this guard the reload below would put the seed back and turn 26 into 25 again.
      if (sessionStorage.getItem('seeded') === '1') return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, seed);

    await openHome(page);
    await expect.poll(() => backend.requestsTo('merit_today_all_log').length).toBe(1);
    await expectPanel(page, 25, 25);
    // Mantra 1 keeps 25, neither the backend's 5 nor the sum 30; mantra 2, which the backend does
    // not list, keeps 40.
    const merged = await storedJson<StoredLogs>(page, FISH);
    expect([merged?.logs['1'].today_count, merged?.logs['2'].today_count, merged?.total.total_count]).toEqual(
      [25, 40, 65],
    );

    await knock(page, 1);
    await openHome(page, { reload: true });
    // The second load asks the backend again, so the merge is tried once more on counts that were
    // already merged.
    await expect.poll(() => backend.requestsTo('merit_today_all_log').length).toBe(2);
    await expectPanel(page, 26, 26);
    const again = await storedJson<StoredLogs>(page, FISH);
    // One knock moved mantra 1 from 25 to 26, so the total is 26 + 40 = 66 and mantra 2 is
    // unchanged.
    expect([again?.logs['2'].today_count, again?.total.total_count]).toEqual([40, 66]);
    expect((await storedJson<{ total_count: number }>(page, 'MERIT_LOG-ALL'))?.total_count).toBe(66);
  });
});
