/*
 * Measures the app's screens at phone sizes: whether controls can be hit where they are drawn,
 * edges stay inside the viewport, texts keep apart and a toast draws over a dialog. A test sets
 * the viewport, enters the home screen, opens a screen through its buttons or withNavigator, and
 * waits for it to settle before reading boxes. expectReachable does the hit test and
 * expectAllReachable runs it over the visible controls of a root. Taps mostly go through
 * tapMiddle, which uses raw mouse coordinates, so whatever lies on top receives them. Where
 * React's complaints are gathered, listening starts before the app loads and the list is compared
 * at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { enterHome } from './launch_helpers';
import { withNavigator } from './navigator_helpers';
import { contrast, overlaps } from './layout_helpers';

/**
 * Width and height in CSS pixels. The loops below register one test per entry and put the size in
 * the title, which keeps test titles unique.
 */
const SIZES = [
  [320, 568],
  [390, 844],
  [430, 932],
] as const;

/** React's complaints in the console (its development warnings and its production errors). */
function reactComplaints(page: Page): string[] {
  // The array is returned at once and goes on filling through the listeners, so call this before
  // the app loads and read the result last.
  const said: string[] = [];
  page.on('console', (m) => {
    if (/react|Warning:/i.test(m.text()) && (m.type() === 'error' || m.type() === 'warning'))
      said.push(m.text());
  });
  // Uncaught page errors are kept whatever their text, while console messages must mention React
  // or "Warning:" and be an error or a warning.
  page.on('pageerror', (e) => said.push(String(e)));
  return said;
}

/**
 * A tap at the middle of `control` reaches it, and the whole control is on screen: nothing lies over it
 * and no edge cuts it off. Scrolled into view first, as a user would, unless `scroll` is false.
 */
async function expectReachable(control: Locator, what: string, { scroll = true } = {}): Promise<void> {
  // elementFromPoint works in viewport coordinates and gives null outside them, so a control
  // further down the page has to be scrolled in before the hit test.
  if (scroll) await control.scrollIntoViewIfNeeded();
  // Everything is measured in one evaluate call, so the box, the element on top and the screen
  // size belong to the same moment.
  const seen = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A styled input is often covered by its label, and a tap on the label activates the input, so
    // a hit inside a label counts as the control's own. Elements without a labels property yield
    // an empty list.
    const labels = [...((el as HTMLInputElement).labels ?? [])];
    const own = !!top && (el.contains(top) || labels.some((l) => l.contains(top)));
    const describe = (n: Element | null) =>
      n
        ? `${n.tagName.toLowerCase()}.${String(n.className)} "${(n.textContent ?? '').slice(0, 20)}"`
        : 'nothing';
    return {
      own,
      over: describe(top),
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      screen: { width: innerWidth, height: innerHeight },
    };
  });
  expect(seen.own, `${what}: ${seen.over} lies over it`).toBe(true);
  // Half a pixel of slack absorbs fractional layout: on a 320 wide screen a right edge at 320.4
  // passes and one at 320.6 fails.
  expect(seen.box.left, `${what}: left edge on screen`).toBeGreaterThanOrEqual(-0.5);
  expect(seen.box.right, `${what}: right edge on screen`).toBeLessThanOrEqual(seen.screen.width + 0.5);
  expect(seen.box.top, `${what}: top edge on screen`).toBeGreaterThanOrEqual(-0.5);
  expect(seen.box.bottom, `${what}: bottom edge on screen`).toBeLessThanOrEqual(seen.screen.height + 0.5);
}

/** Every control of `root` can be reached and seen whole. */
async function expectAllReachable(root: Locator, what: string): Promise<void> {
  const controls = root.locator(
    'button, [role=button], input:not([type=hidden]), textarea, [role=tab], [role=switch], a[href]',
  );
  const count = await controls.count();
  // Without this check a wrong root or an empty screen would pass, because the loop would have
  // nothing to test.
  expect(count, `${what}: controls`).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const c = controls.nth(i);
    // Hidden controls are skipped here although they were included in the count above.
    if (!(await c.isVisible())) continue;
    // The aria-label, or else the first 12 characters of the text, serves only to name the control
    // in a failure message.
    const name = (await c.getAttribute('aria-label')) ?? (await c.textContent())?.trim().slice(0, 12);
    await expectReachable(c, `${what}: control ${i} (${name})`);
  }
}

/** A tap at the middle of what `target` shows: the mouse, not the locator's own click, as a finger lands. */
async function tapMiddle(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, and the tap then fails here.
  // Nothing is scrolled or awaited, so the caller must have the target on screen and at rest.
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function openSettings(page: Page, tab: '木鱼' | '念珠', testId: string): Promise<Locator> {
  await page.getByRole('tab', { name: tab }).click();
  // Role names match by substring unless exact is set, so a longer button name containing these
  // characters would also match.
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  // A page can count as visible while its transition still runs, so the route's status is awaited
  // before the caller measures anything.
  await expect(page.locator(`.route[data-path="/set"]`)).toHaveAttribute('data-status', 'active');
  return screen;
}

test.describe('prayer-beads settings', () => {
  // These settings are also tried at 375 × 667, in addition to the shared sizes.
  for (const [width, height] of [...SIZES, [375, 667] as const]) {
    test(`at ${width} × ${height} the preview leaves the auto-knock controls to their taps`, async ({
      page,
    }) => {
      const complaints = reactComplaints(page);
      await page.setViewportSize({ width, height });
      await enterHome(page);
      const screen = await openSettings(page, '念珠', 'beads-set-page');
      // drawn once the bead picture is in
      await expect(screen.getByTestId('wish-preview').locator('.beads-ring canvas').first()).toBeVisible();

      const auto = screen.getByRole('switch', { name: '自动敲击' });
      await tapMiddle(page, auto);
      await expect(auto).toBeChecked();
      // The visible label is tapped but the radio's state is checked, which proves the tap went
      // through to the input. "永不" comes last and stays chosen for the checks that follow.
      for (const label of ['计时', '永不']) {
        await tapMiddle(page, screen.getByText(label, { exact: true }));
        await expect(screen.getByRole('radio', { name: label })).toBeChecked();
      }
      await expectAllReachable(screen, 'beads settings');
      // the preview draws inside its own box
      const preview = (await screen.getByTestId('wish-preview').boundingBox())!;
      // Both boxes are read after expectAllReachable has done its scrolling, so they refer to one
      // scroll position. The probe takes its x from the middle of the preview and its y from the
      // middle of this heading, where a canvas spilling out of the preview would be hit.
      const title = (await screen.getByRole('heading', { name: '咒语文字' }).boundingBox())!;
      await expect
        .poll(() =>
          page.evaluate(
            ([x, y]) => document.elementFromPoint(x, y)?.closest('canvas') ?? null,
            [preview.x + preview.width / 2, title.y + title.height / 2],
          ),
        )
        .toBeNull();
      expect(complaints).toEqual([]);
    });
  }
});

test.describe('wooden fish settings', () => {
  test('with auto-knock on and "计时" chosen, the sound section is reached by the wheel', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 667 });
    await enterHome(page);
    const screen = await openSettings(page, '木鱼', 'wooden-fish-set-page');
    await tapMiddle(page, screen.getByRole('switch', { name: '自动敲击' }));
    await tapMiddle(page, screen.getByText('计时', { exact: true }));
    await expect(screen.getByRole('slider', { name: '时长' })).toBeVisible();

    const last = screen.getByTestId('set-sound').getByRole('button').last();
    const scroll = screen.getByTestId('set-settings-tab');
    const area = (await scroll.boundingBox())!;
    // A wheel event goes to whatever is under the pointer, so the mouse is first moved into the
    // scrolling area.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // The distance is deliberately generous, as scrolling stops at the end of the content. The
    // call does not wait for the scroll to finish, hence the poll on the button's bottom edge
    // against the viewport height of 667.
    await page.mouse.wheel(0, 2000);
    await expect
      .poll(async () => (await last.boundingBox())!.y + (await last.boundingBox())!.height)
      .toBeLessThan(667);
    await tapMiddle(page, last);
    await expect(last).toHaveAttribute('aria-pressed', 'true');
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('the settings page scrolls by a swipe, and the tab view stays on it', async ({ page }) => {
      await page.setViewportSize({ width: 375, height: 667 });
      await enterHome(page);
      const screen = await openSettings(page, '木鱼', 'wooden-fish-set-page');
      await tapMiddle(page, screen.getByRole('switch', { name: '自动敲击' }));
      await tapMiddle(page, screen.getByText('计时', { exact: true }));
      const scroll = screen.getByTestId('set-settings-tab');
      const area = (await scroll.boundingBox())!;
      // a finger drawn up the lower half of the page, over the skins
      const x = area.x + area.width / 2;
      // The swipe starts at nine tenths of the area's height and rises 25 px in each of ten moves,
      // 250 px in all. With an area at y 100 and 500 high, it runs from 550 to 300 while x stays
      // fixed.
      const from = area.y + area.height * 0.9;
      // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over
      // the DevTools protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: from - i * 25 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const sound = screen.getByTestId('set-sound').getByRole('button').last();
      await expect
        .poll(async () => (await sound.boundingBox())!.y + (await sound.boundingBox())!.height)
        .toBeLessThan(667);
      // A vertical drag must not be taken for a change of tab.
      await expect(screen).toHaveAttribute('data-tab', '0');
    });
  });

  for (const [width, height] of SIZES) {
    test(`at ${width} × ${height} every control of the settings page is reachable`, async ({ page }) => {
      const complaints = reactComplaints(page);
      await page.setViewportSize({ width, height });
      await enterHome(page);
      const screen = await openSettings(page, '木鱼', 'wooden-fish-set-page');
      await tapMiddle(page, screen.getByRole('switch', { name: '自动敲击' }));
      await tapMiddle(page, screen.getByText('计数', { exact: true }));
      await expectAllReachable(screen.getByTestId('set-settings-tab'), 'wooden fish settings');
      expect(complaints).toEqual([]);
    });
  }

  test('a stored stop mode outside the options shows "永不", and a tap on it stores 永不', async ({
    page,
  }) => {
    await enterHome(page);
    let screen = await openSettings(page, '木鱼', 'wooden-fish-set-page');
    await tapMiddle(page, screen.getByRole('switch', { name: '自动敲击' }));
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screen).toHaveCount(0);
    // Storage is polled until the app has written its own settings. Editing it sooner would find
    // no record, or have the edit overwritten by the late write.
    await expect
      .poll(async () =>
        JSON.parse((await page.evaluate(() => localStorage.getItem('USERSET-woodenfish'))) ?? '{}'),
      )
      .toMatchObject({ mode: true, mode_type: 0 });
    await page.evaluate(() => {
      const set = JSON.parse(localStorage.getItem('USERSET-woodenfish')!);
      // Only mode_type is replaced, by a value with no matching option; the other settings stay,
      // so auto-knock remains on after the reload.
      localStorage.setItem('USERSET-woodenfish', JSON.stringify({ ...set, mode_type: 7 }));
    });
    // The reload makes the app start again from the edited storage instead of the state it holds
    // in memory.
    await page.reload();
    await page.getByRole('button', { name: '立即体验' }).click();
    screen = await openSettings(page, '木鱼', 'wooden-fish-set-page');
    const never = screen.getByRole('radio', { name: '永不' });
    await expect(never).toBeChecked();
    // The option already looks chosen, and a plain radio fires no change event in that state, so
    // this tap is the case in question. The poll below passes only once the stored 7 has become 0.
    await tapMiddle(page, screen.getByText('永不', { exact: true }));
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screen).toHaveCount(0);
    await expect
      .poll(async () =>
        JSON.parse((await page.evaluate(() => localStorage.getItem('USERSET-woodenfish'))) ?? '{}'),
      )
      .toMatchObject({ mode_type: 0 });
  });
});

test.describe('the mantra editor', () => {
  for (const [width, height] of SIZES) {
    test(`at ${width} × ${height} every control of the sheet is reachable, "确定" above "关闭"`, async ({
      page,
    }) => {
      const complaints = reactComplaints(page);
      await page.setViewportSize({ width, height });
      await enterHome(page);
      const screen = await openSettings(page, '木鱼', 'wooden-fish-set-page');
      await screen.getByRole('button', { name: '添加咒语' }).click();
      const sheet = page.locator('.custom-dialog').filter({ has: page.getByLabel('咒语标题') });
      await expect(sheet).toBeVisible();
      // at rest before it is measured
      await expect(page.locator('.dialog-transition').last()).toHaveCSS('transform', 'none');
      // the whole form shows as it opens, the button clear of the footer
      const ok = sheet.getByRole('button', { name: '确定', exact: true });
      // This has to run before expectAllReachable, whose scrolling could bring a cut-off button
      // into view and hide the fault.
      await expectReachable(ok, '确定', { scroll: false });
      const footer = (await sheet.locator('.custom-dialog-footer').boundingBox())!;
      expect(overlaps((await ok.boundingBox())!, footer)).toBe(false);
      await expectAllReachable(sheet, 'mantra editor');
      // "确定" works where it shows: the empty fields are refused
      await tapMiddle(page, ok);
      await expect(sheet.getByText('咒语标题为空格符以外任意2-6个字符')).toBeVisible();
      expect(complaints).toEqual([]);
    });
  }
});

/**
 * Opens the drawer and returns it ready to measure. Bounding boxes include transforms, so one read
 * during the slide would give a passing position.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('account-button').click();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer.getByTestId('mine-merits')).toBeVisible();
  // at rest before it is measured
  await expect(drawer).toHaveCSS('transform', 'none');
  return drawer;
}

test.describe('mine tab', () => {
  for (const [width, height] of SIZES) {
    test(`at ${width} × ${height} the drawer is a column across its width`, async ({ page }) => {
      const complaints = reactComplaints(page);
      await page.setViewportSize({ width, height });
      await enterHome(page);
      const drawer = await openDrawer(page);
      const panel = (await drawer.boundingBox())!;
      const page_ = (await drawer.getByTestId('mine-page').boundingBox())!;
      // With 0 digits toBeCloseTo accepts a difference below 0.5, enough for fractional widths.
      expect(page_.width).toBeCloseTo(panel.width, 0);
      // the card: 10 in from each side
      const card = (await drawer.getByTestId('mine-merits').boundingBox())!;
      expect(card.width).toBeCloseTo(panel.width - 20, 0);
      // all() does not wait for elements to appear; it can be used here because openDrawer has
      // already waited for the merits card.
      const labels = await drawer.locator('.mine-merit > span:last-child').all();
      expect(labels).toHaveLength(3);
      const boxes = await Promise.all(labels.map(async (l) => (await l.boundingBox())!));
      for (let i = 1; i < boxes.length; i++) {
        // Each label must start at least 4 px after the previous one ends: a label at x 20 that is
        // 60 wide needs its neighbour at 84 or beyond.
        expect(boxes[i].x, 'labels apart').toBeGreaterThanOrEqual(boxes[i - 1].x + boxes[i - 1].width + 4);
      }
      await expectAllReachable(drawer, 'drawer');
      // a menu row takes a tap across its whole width, not only on its text
      const row = drawer.locator('.menu-widget').filter({ hasText: '背景音乐' });
      const rowBox = (await row.boundingBox())!;
      expect(rowBox.width).toBeCloseTo(panel.width, 0);
      // The tap lands 12 px from the row's right end, far from its text. It comes after the
      // drawer's measurements because it leads to another page.
      await page.mouse.click(rowBox.x + rowBox.width - 12, rowBox.y + rowBox.height / 2);
      await expect(page.getByTestId('music-page')).toBeVisible();
      expect(complaints).toEqual([]);
    });
  }

  for (const [width, height] of SIZES) {
    test(`at ${width} × ${height} a long nickname leaves the avatar in view and ends in an ellipsis`, async ({
      page,
      backend,
    }) => {
      // Six characters repeated six times make 36, cut to 32.
      const nickname = '南无阿弥陀佛'.repeat(6).slice(0, 32);
      const user = backend.addUser({
        username: 'longname',
        password: 'secret12',
        access_token: 'tok-long',
        expire: '2999-01-01 00:00:00',
        nickname,
      });
      // The password is taken out, so the record placed in storage holds only the other fields.
      const { password: _pw, ...record } = user;
      // An init script runs before the page's own scripts on every load, so the user is present
      // when the app first reads storage. The null check keeps a later load from overwriting what
      // the app has stored since.
      await page.addInitScript((json) => {
        if (localStorage.getItem('CACHE_USERINFO') === null) localStorage.setItem('CACHE_USERINFO', json);
      }, JSON.stringify(record));
      await page.setViewportSize({ width, height });
      await enterHome(page);
      const drawer = await openDrawer(page);
      const name = drawer.getByTestId('mine-nickname');
      await expect(name).toHaveText(nickname);
      const panel = (await drawer.boundingBox())!;
      const avatar = drawer.locator('.mine-user .avatar');
      const a = (await avatar.boundingBox())!;
      expect(a.x).toBeGreaterThanOrEqual(panel.x);
      expect(a.x + a.width).toBeLessThanOrEqual(panel.x + panel.width);
      // the name is cut, not the row
      expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      const n = (await name.boundingBox())!;
      expect(n.x + n.width).toBeLessThanOrEqual(panel.x + panel.width);
      await expectAllReachable(drawer.locator('.mine-user'), 'user row');
      await tapMiddle(page, avatar);
      await expect(page.getByTestId('user-modify-page')).toBeVisible();
    });
  }
});

/** The text colour of `text` and the colour drawn behind it: the nearest background that is not transparent. */
function colours(text: Locator): Promise<[string, string]> {
  // Walks from the element up through its parents and stops at the first background whose alpha is
  // not zero: "rgba(0, 0, 0, 0)" is passed over, "rgba(0, 0, 0, 0.5)" is taken as it stands. White
  // is the answer if no ancestor has one. Background images are not considered.
  return text.evaluate((el) => {
    let backdrop = 'rgb(255, 255, 255)';
    for (let n: Element | null = el; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      if (bg !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(bg)) {
        backdrop = bg;
        break;
      }
    }
    return [getComputedStyle(el).color, backdrop];
  });
}

test.describe('screens opened by their path', () => {
  for (const [width, height] of SIZES) {
    test(`at ${width} × ${height} "/mine" reads clearly and goes back`, async ({ page }) => {
      const complaints = reactComplaints(page);
      await page.setViewportSize({ width, height });
      await enterHome(page);
      await withNavigator(page, 'push', '/mine');
      const route = page.locator('.route[data-path="/mine"]');
      await expect(route).toHaveAttribute('data-status', 'active');
      // The drawer uses the same test id for its page, so the lookup is confined to the pushed
      // route.
      const mine = route.getByTestId('mine-page');
      await expect(mine.getByTestId('mine-merits')).toBeVisible();
      for (const text of [mine.getByTestId('mine-nickname'), mine.getByText('背景音乐')]) {
        const [color, backdrop] = await colours(text);
        expect(
          contrast(color, backdrop),
          `${await text.textContent()} on ${backdrop}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
      await expectAllReachable(mine, '/mine');
      await tapMiddle(page, route.getByRole('button', { name: '返回' }));
      await expect(route).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
      expect(complaints).toEqual([]);
    });

    test(`at ${width} × ${height} "/test" has a back button`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await enterHome(page);
      await withNavigator(page, 'push', '/test');
      const route = page.locator('.route[data-path="/test"]');
      await expect(route).toHaveAttribute('data-status', 'active');
      await expect(route.getByText('Permission.calendar', { exact: true })).toBeVisible();
      await expectAllReachable(route, '/test');
      const back = route.getByRole('button', { name: '返回' });
      // The reachability pass may have left the screen scrolled to its last control, and tapMiddle
      // does not scroll by itself.
      await back.scrollIntoViewIfNeeded();
      await tapMiddle(page, back);
      await expect(route).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
    });
  }

  test('the drawer has no back button of its own', async ({ page }) => {
    await enterHome(page);
    const drawer = await openDrawer(page);
    await expect(drawer.getByRole('button', { name: '返回' })).toHaveCount(0);
  });
});

/** The colours of the screen's pixels at `points`, as the user sees them. */
async function pixels(page: Page, points: { x: number; y: number }[]): Promise<string[]> {
  // The screenshot goes back into the page as base64 and is decoded there, so the browser's canvas
  // does the pixel reading and no image library is needed.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, points]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // Drawing before the image has decoded would leave the canvas blank.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Image pixels per CSS pixel: a 780 wide shot of a 390 wide viewport gives 2, so the point
      // (195, 100) is read at (390, 200).
      const scale = img.width / innerWidth;
      return points.map(({ x, y }) => {
        const [r, g, b] = ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        return `rgb(${r}, ${g}, ${b})`;
      });
    },
    [shot, points] as const,
  );
}

for (const [width, height] of SIZES) {
  test(`at ${width} × ${height} a toast over a dialog shows above it, in a box of its own`, async ({
    page,
  }) => {
    // Installed before the app loads, so that its dates and timers run on Playwright's clock from
    // a fixed start.
    await page.clock.install({ time: new Date('2026-03-01T09:30:00') });
    await page.setViewportSize({ width, height });
    await enterHome(page);
    const drawer = await openDrawer(page);
    await drawer.getByText('分享好友').click();
    const sheet = page.getByTestId('share-widget');
    await expect(sheet).toBeVisible();
    await expectAllReachable(page.locator('.custom-dialog').filter({ has: sheet }), 'share sheet');
    await sheet.getByRole('button', { name: '微信分享' }).click();
    const toast = page.locator('.layer-toast');
    await expect(toast).toContainText('当前环境不支持微信分享');
    // This second tap follows while the toast is still showing, which is what puts the toast and
    // the alert on screen together.
    await sheet.getByRole('button', { name: '复制链接' }).click();
    const alert = page.getByTestId('share-alert');
    await expect(alert).toBeVisible();
    // the toast is still up (2 s have not passed), the alert has come to rest
    await expect(toast).toBeVisible();
    const box = page.locator('.custom-dialog').filter({ has: alert });
    await expect(page.locator('.dialog-transition').last()).toHaveCSS('opacity', '1');
    const t = (await toast.boundingBox())!;
    const d = (await box.boundingBox())!;
    // If the two boxes did not overlap, the pixels below would say nothing about which is drawn on
    // top.
    expect(overlaps(t, d)).toBe(true);
    // Drawn over the dialog, its edge stands out of the white box: just outside the toast the dialog is
    // shaded, further out it is not (a toast under the dialog, or one without an edge, shows neither).
    const x = t.x + t.width / 2;
    // One sample lies 2 px above the middle of the toast's top edge, the other 4 px inside the
    // dialog's left edge at half its height.
    const [edge, far] = await pixels(page, [
      { x, y: t.y - 2 },
      { x: d.x + 4, y: d.y + d.height / 2 },
    ]);
    // The upper sample must still be inside the dialog; above its top edge it would pick up the
    // backdrop instead of the white box.
    expect(t.y - 2).toBeGreaterThan(d.y);
    expect(contrast(edge, far)).toBeGreaterThanOrEqual(1.15);
    // The width in the name keeps the pictures of the different sizes from overwriting one
    // another.
    await page.screenshot({ path: `/tmp/toast_over_dialog_${width}.png` });
  });
}
