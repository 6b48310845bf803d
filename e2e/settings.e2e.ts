/*
 * Drives the settings screens of the instruments and checks that each choice reaches the home
 * page, the stored settings and, for a mantra, the backend. Each test opens the home page, selects
 * an instrument's tab where needed, enters its settings through openSettings and goes back to see
 * the effect. The stored helper and fishBrightness give plain values to poll, because saving and
 * painting finish some time after the click that causes them. Tests that depend on time install
 * the page clock before the app opens and then move it by hand.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { asReturningUser, enterHome } from './launch_helpers';
import { lightIncense, openHome } from './home_helpers';

/**
 * Carries no offset, so it is read as local time. In mid-morning, the few minutes the tests add
 * stay within the same day.
 */
const DAY = new Date('2026-03-01T09:30:00');

/**
 * The same button serves every instrument, so the wanted tab must already be selected; the test id
 * confirms that the right screen opened.
 */
async function openSettings(page: Page, testId: string): Promise<void> {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/**
 * Returns a locator, not a number, so every expectation reads the page afresh and can wait for the
 * count to change.
 */
function todayNumber(page: Page) {
  return page.locator(
    '[data-active] [data-testid=wooden-fish-page] .count-widget-reset .count-widget-number',
  );
}

/**
 * A missing entry reads as {}, so a poll sees absent fields instead of null until the app has
 * saved.
 */
async function stored(page: Page, key: string): Promise<Record<string, unknown>> {
  return JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? '{}');
}

/** Mean brightness (0..255) of the painted pixels of the fish in view. */
function fishBrightness(page: Page): Promise<number> {
  return page.locator('[data-active] .wooden-fish-skin canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let sum = 0;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Transparent surroundings and soft edges are left out, as they would distort the mean.
      // Pixels (200, 100, 0) and (100, 100, 100) each average 100, so the result is 100.
      if (data[i + 3] < 250) continue;
      sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
      n++;
    }
    // A canvas with nothing painted gives -1, which a truly black picture, at 0, cannot. The skin
    // test waits for a value above 0 before it takes its reference.
    return n === 0 ? -1 : sum / n;
  });
}

test.describe('the instrument settings', () => {
  test('auto-knock "计数" 10 at the shortest interval: back home the fish knocks 10 times by itself and stops', async ({
    page,
  }) => {
    await page.clock.install({ time: DAY });
    await enterHome(page);
    await openSettings(page, 'wooden-fish-set-page');
    // nothing runs while the settings are made: the fish behind follows them, but its clock stands still
    await page.clock.pauseAt(DAY.getTime() + 60_000);

    await page.getByRole('switch', { name: '自动敲击' }).check();
    const interval = page.getByRole('slider', { name: '间隔' });
    // Home moves a slider to its minimum, here 0.2 seconds.
    await interval.press('Home');
    await expect(interval).toHaveAttribute('aria-valuetext', '0.2秒');
    await page.getByRole('radio', { name: '计数' }).check();
    // Choosing the count mode removes the duration slider altogether.
    await expect(page.getByRole('slider', { name: '时长' })).toHaveCount(0);
    await page.getByLabel('计数数量').fill('10');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.screenshot({ path: '/tmp/settings_mode.png' });

    await page.goBack();
    // The clock is still paused, so the time for leaving the settings has to be played by hand.
    await page.clock.runFor(400);
    await expect(page.getByTestId('wooden-fish-set-page')).toHaveCount(0);
    // The interval is stored in tenths of a second: the slider's 0.2秒 is saved as 2.
    await expect
      .poll(() => stored(page, 'USERSET-woodenfish'))
      .toMatchObject({ mode: true, mode_type: 2, intervalTime: 2, loop_count: 10 });

    // Ten knocks at 0.2 seconds need 2 seconds. The 3 seconds played afterwards would add 15 more
    // if the count did not end the run.
    await page.clock.runFor(2_000);
    await expect(todayNumber(page)).toHaveText('10');
    // it has stopped: more time adds nothing
    await page.clock.runFor(3_000);
    await expect(todayNumber(page)).toHaveText('10');
  });

  test('a chosen skin and sound are what the fish shows and sounds like after a reload', async ({ page }) => {
    await enterHome(page);
    await expect.poll(() => fishBrightness(page)).toBeGreaterThan(0);
    const before = await fishBrightness(page);
    await openSettings(page, 'wooden-fish-set-page');
    await page.getByTestId('set-theme').getByRole('button', { name: '乌漆' }).click();
    await expect(page.getByTestId('set-theme').getByRole('button', { name: '乌漆' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request that had already gone out. The same order is used for the knock below.
    const preview = page.waitForRequest(/knock2\.wav/);
    await page.getByTestId('set-sound').getByRole('button', { name: '浑厚' }).click();
    await preview;
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('wooden-fish-set-page')).toHaveCount(0);

    await openHome(page, { reload: true });
    // the black lacquer skin is far darker than the first, wooden one
    await expect.poll(() => fishBrightness(page)).toBeLessThan(before * 0.7);
    // a knock loads the chosen sound
    const sound = page.waitForRequest(/knock2\.wav/);
    const area = (await page.locator('[data-active] [data-testid=wooden-fish-paint]').boundingBox())!;
    await page.mouse.click(area.x + area.width / 2, area.y + area.height * 0.55);
    await sound;
    await openSettings(page, 'wooden-fish-set-page');
    await expect(page.getByTestId('set-sound').getByRole('button', { name: '浑厚' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('a mantra written through the editor, composed by an input method, joins the strip and the fish once the backend accepts it', async ({
    page,
    backend,
  }) => {
    const user = backend.addUser({
      username: 'alice',
      password: 'secret12',
      access_token: 'tok-alice',
      expire: '2999-01-01 00:00:00',
    });
    // Takes the password out, so that only the rest of the record is put into storage as the
    // signed-in user.
    const { password: _pw, ...record } = user;
    // An init script runs again at every page load, so it writes only when the entry is absent and
    // leaves alone what the app has stored since.
    await page.addInitScript((json) => {
      if (localStorage.getItem('CACHE_USERINFO') === null) localStorage.setItem('CACHE_USERINFO', json);
    }, JSON.stringify(record));
    await asReturningUser(page);
    await page.goto('/');
    await page.getByRole('button', { name: '立即体验' }).click();
    await openSettings(page, 'wooden-fish-set-page');

    await page.getByRole('button', { name: '添加咒语' }).click();
    const title = page.getByLabel('咒语标题');
    await expect(title).toHaveValue('');
    await expect(page.getByRole('radio', { name: '显示' })).toHaveCount(2);
    // typed through an input method: the half-typed pinyin (with its blank) is never the field's text
    const cdp = await page.context().newCDPSession(page);
    await title.focus();
    // The composed text is 8 characters long, so a selection from 8 to 8 puts the caret at its
    // end.
    await cdp.send('Input.imeSetComposition', { text: 'ji xiang', selectionStart: 8, selectionEnd: 8 });
    // The class must be exactly the helper's, with no further class added, although the half-typed
    // text holds a blank that the rule forbids.
    await expect(page.getByText('咒语标题为空格符以外任意2-6个字符', { exact: true })).toHaveAttribute(
      'class',
      'text-field-helper',
    );
    // Ends the composition with the final text, whose 4 characters lie within the allowed 2 to 6.
    await cdp.send('Input.insertText', { text: '吉祥如意' });
    await expect(title).toHaveValue('吉祥如意');
    await page.getByLabel('咒语内容').fill('吉祥、如意');

    // refused first: the app's failure text whatever the backend says, the sheet stays, the strip is unchanged
    backend.failNext('mantra', { kind: 'refuse', message: '咒语标题已存在' });
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('抱歉操作失败，稍后再试哦～')).toBeVisible();
    await expect(page.getByText('咒语标题已存在')).toHaveCount(0);
    await expect(title).toBeVisible();
    await expect(page.getByRole('listitem').filter({ hasText: '吉祥如意' })).toHaveCount(0);

    // The refusal was meant for one request only, so sending the unchanged sheet again succeeds.
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(title).toHaveCount(0);
    await expect(page.getByText('吉祥如意，添加成功')).toBeVisible();
    const posted = backend.requestsTo('mantra').filter((r) => r.method === 'POST');
    // Takes the last POST, because the refused attempt may be in the list too.
    expect(posted.at(-1)?.body).toMatchObject({
      title: '吉祥如意',
      content: '吉祥、如意',
      type: 'woodenfish',
    });
    // The backend assigns the id, so it is read from there and then used to find both the chip and
    // the mantra the fish carries.
    const id = backend.state.mantras.find((m) => m.title === '吉祥如意')!.id;
    const chip = page.locator(`.mantra-chip[data-mantra="${id}"]`);
    await expect(chip).toHaveAttribute('data-current', '');
    await page.screenshot({ path: '/tmp/settings_mantra.png' });

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-active] [data-testid=wooden-fish-page]')).toHaveAttribute(
      'data-mantra',
      String(id),
    );
  });

  test('the incense time cannot be changed while a stick burns', async ({ page }) => {
    await page.clock.install({ time: DAY });
    await enterHome(page);
    await page.getByRole('tab', { name: '清香' }).click();
    await lightIncense(page);
    await page.clock.runFor(2_500);
    await openSettings(page, 'incense-set-page');

    const timing = page.getByRole('slider', { name: '时长' });
    await page.screenshot({ path: '/tmp/settings_incense.png' });
    await expect(timing).toHaveAttribute('aria-valuetext', '5分钟');
    // End would move the slider to its maximum. While the stick burns, the spoken text and the raw
    // value must both remain at 5.
    await timing.press('End');
    await expect(page.getByText('当前燃烧中，请勿重新设置时间。')).toBeVisible();
    await expect(timing).toHaveAttribute('aria-valuetext', '5分钟');
    await expect(timing).toHaveValue('5');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('incense-set-page')).toHaveCount(0);
    // Checked after leaving, so a change that was refused on screen but saved all the same would
    // show up here.
    await expect.poll(async () => (await stored(page, 'USERSET-incense')).timing).toBe(5);
  });

  test('"设背景" opens the wooden fish settings on the background page; the beads have their own screen', async ({
    page,
  }) => {
    await enterHome(page);
    await page.getByRole('button', { name: '设背景' }).click();
    // Page 1 is the background page and page 0 the settings proper, which the tab opens below.
    await expect(page.getByTestId('wooden-fish-set-page')).toHaveAttribute('data-tab', '1');
    await expect(page.getByTestId('set-background-tab')).toBeVisible();
    await page.getByRole('tab', { name: '设置' }).click();
    await expect(page.getByTestId('wooden-fish-set-page')).toHaveAttribute('data-tab', '0');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('wooden-fish-set-page')).toHaveCount(0);

    await page.getByRole('tab', { name: '念珠' }).click();
    await openSettings(page, 'beads-set-page');
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByTestId('wish-preview').locator('.beads-ring canvas').first()).toBeVisible();
    await page.screenshot({ path: '/tmp/settings_beads.png' });
  });
});
