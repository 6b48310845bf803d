/*
 * Checks the drawer with the user's data and merit against a fake backend through sign-in,
 * sign-out and a change of nickname. Each test adds its own user, signs in from the drawer and
 * then compares what the drawer shows with the count panel, the stored log or the requests the
 * backend received. The drawer is closed before knocking or reading the panel and opened again to
 * read the card.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectPanel, knock, openHome, storedJson } from './home_helpers';
import { asReturningUser } from './launch_helpers';
import { closeDrawer, openDrawer, signInFromDrawer } from './account_helpers';

/** The three numbers of the merit card: province, the user's total, today. */
const merits = (drawer: Locator) => drawer.locator('.mine-merit-number');

// The init script has to be registered before a test's first navigation. It runs again on a
// reload, but leaves entries that exist.
test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
});

test.describe('mine tab', () => {
  test('signed in it shows the user, the totals and the province total; sign-out clears the counts', async ({
    page,
    backend,
  }) => {
    const user = backend.addUser({ username: 'lin', password: 'pass-word-1', nickname: '林' });
    await openHome(page);
    let drawer = await openDrawer(page);
    // The state before sign-in, which the sign-out further down must bring back.
    await expect(drawer.getByTestId('mine-id')).toHaveText('ID: 未登录用户');
    await expect(drawer.locator('.mine-edit-mark')).toHaveCount(0);
    await closeDrawer(page);

    await signInFromDrawer(page, 'lin', 'pass-word-1');
    await closeDrawer(page);
    await knock(page, 3);
    await expectPanel(page, 3, 3);
    drawer = await openDrawer(page);
    await expect(drawer.getByTestId('mine-nickname')).toHaveText('林');
    await expect(drawer.getByTestId('mine-id')).toHaveText(`ID: ${user.uid}`);
    await expect(drawer.locator('.mine-edit-mark')).toHaveCount(1);
    await expect(drawer.getByText('广东', { exact: true })).toBeVisible();
    // An array fixes both number and order: 1000 for the province, then 3 and 3 from the knocks
    // above.
    await expect(merits(drawer)).toHaveText(['1000', '3', '3']);
    // toContain leaves room for further requests, such as one with another province.
    expect(backend.requestsTo('meritProvince').map((r) => r.query.province)).toContain('广东');

    await drawer.getByRole('button', { name: '退出' }).click();
    await expect(drawer.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    expect(backend.requestsTo('logout')).toHaveLength(1);
    await expect(drawer.getByTestId('mine-id')).toHaveText('ID: 未登录用户');
    await expect(merits(drawer).nth(1)).toHaveText('0');
    await expect(merits(drawer).nth(2)).toHaveText('0');
    // Polled, because the stored log may be cleared later than the drawer shows 0.
    await expect.poll(() => storedJson(page, 'MERIT_LOG-ALL')).toBeNull();
    await closeDrawer(page);
    await expectPanel(page, 0, 0);
  });

  test('a sign-out cut off by the network keeps the user and the counts', async ({ page, backend }) => {
    backend.addUser({ username: 'lin', password: 'pass-word-1', nickname: '林' });
    await openHome(page);
    await signInFromDrawer(page, 'lin', 'pass-word-1');
    await closeDrawer(page);
    await knock(page, 2);
    const drawer = await openDrawer(page);
    // Set only after sign-in and knocks, so that the sign-out alone meets the dropped connection.
    backend.failAlways('logout', { kind: 'drop' });
    await drawer.getByRole('button', { name: '退出' }).click();
    // The sign-out button was already visible before the click; checking it proves something only
    // once the request has gone out and failed.
    await expect.poll(() => backend.requestsTo('logout').length).toBeGreaterThan(0);
    await expect(drawer.getByRole('button', { name: '退出' })).toBeVisible();
    await expect(merits(drawer).nth(1)).toHaveText('2');
    await closeDrawer(page);
    await expectPanel(page, 2, 2);
  });

  test('a nickname changed on the profile screen shows in the drawer, also after a reload', async ({
    page,
    backend,
  }) => {
    // An empty province is shown as "地球" in the row checked below.
    const user = backend.addUser({ username: 'lin', password: 'pass-word-1', nickname: '林', province: '' });
    await openHome(page);
    await signInFromDrawer(page, 'lin', 'pass-word-1');
    const drawer = await openDrawer(page);
    await drawer.locator('.avatar').click();
    const profile = page.getByTestId('user-modify-page');
    await expect(profile).toBeVisible();
    // Finds a row by its title, and is looked up again on each use, so it also sees the changed
    // text.
    const row = (title: string) => profile.locator('.list-tile').filter({ hasText: title });
    await expect(row('所在地')).toContainText('地球');
    await expect(row('昵称')).toContainText('林');

    await row('昵称').click();
    const field = page.getByLabel('昵称', { exact: true });
    const change = page.getByRole('button', { name: '修改' });
    // With the nickname unchanged there is nothing to send; the button wakes once a different one
    // has been entered.
    await expect(change).toBeDisabled();
    await field.fill('林中行者');
    await field.blur();
    await expect(change).toBeEnabled();
    await change.click();
    await expect(page.getByText('恭喜，修改成功啦～')).toBeVisible();
    await expect(field).toHaveCount(0);
    await expect(row('昵称')).toContainText('林中行者');
    // addUser returns the very record the backend updates, so the new name is visible here without
    // asking for it.
    expect(user.nickname).toBe('林中行者');
    // Exactly one update, carrying the uid and the changed field alone.
    expect(backend.requestsTo('user_update').map((r) => r.body)).toEqual([
      { uid: user.uid, nickname: '林中行者' },
    ]);

    await page.goBack();
    await expect(profile).toHaveCount(0);
    // The drawer stayed open beneath the profile screen, so it is read without opening it again.
    await expect(drawer.getByTestId('mine-nickname')).toHaveText('林中行者');
    // A reload drops what the page held in memory, so the name must come from storage or the
    // backend.
    await openHome(page, { reload: true });
    const again = await openDrawer(page);
    await expect(again.getByTestId('mine-nickname')).toHaveText('林中行者');
    await expect(again.getByTestId('mine-id')).toHaveText(`ID: ${user.uid}`);
  });
});
