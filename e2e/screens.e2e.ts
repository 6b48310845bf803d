/*
 * Checks what the screens draw and what a start loads: where instruments, guide bars and dialogs
 * end, which pages still work offline, and when script chunks are requested. The layout tests
 * compare bounding boxes with canvas rows that solidRows converts to the same page pixels. The
 * offline tests wait in untilWorkerHoldsTheApp, then cut the network, then reload; in another
 * order the reload would find nothing to serve it. The chunk tests match builtWith, which searches
 * the built scripts on disk, against scriptsRequested, which must be listening before the page is
 * opened.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { lightIncense } from './home_helpers';
import { asReturningUser, enterHome } from './launch_helpers';
import { contrast, overlaps } from './layout_helpers';

/**
 * Read once while the tests are being collected, from a path relative to the working directory, so
 * an unreadable file stops all tests here and not just the one that uses the titles.
 */
const SHIPPED_TITLES = (
  JSON.parse(readFileSync('public/assets/json/recommend.json', 'utf8')) as { title: string }[]
).map((r) => r.title);

/** Rows of `canvas` that hold solid drawing (the instrument itself, not its faint rings), in page pixels. */
/** The highest and lowest solid rows drawn on the canvases the locator finds, in page pixels. */
async function solidRows(canvases: Locator): Promise<{ top: number; bottom: number }> {
  // Does not wait for anything: with no canvas, or none that holds a solid pixel, it returns top
  // Infinity and bottom -Infinity. Callers poll until bottom is above 0 to know that drawing has
  // begun.
  return canvases.evaluateAll((all: HTMLCanvasElement[]) => {
    let top = Infinity;
    let bottom = -Infinity;
    for (const c of all) {
      const rect = c.getBoundingClientRect();
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) {
          // Alpha is the fourth byte of each RGBA pixel: in a canvas 300 wide, x 5 and y 2 give (2
          // * 300 + 5) * 4 + 3 = 2423. Only nearly opaque pixels, above 230 of 255, count as
          // solid. One is enough for the row, hence the break below.
          if (d[(y * c.width + x) * 4 + 3] > 230) {
            // The bitmap may have more rows than the canvas has pixels on the page. With 600 rows
            // shown 300 px high from top 100, row 200 lies at 100 + 200 * 300 / 600 = 200.
            const py = rect.top + (y * rect.height) / c.height;
            top = Math.min(top, py);
            bottom = Math.max(bottom, py);
            break;
          }
        }
      }
    }
    return { top, bottom };
  });
}

/**
 * Must run before the network is cut. An activated worker is not enough, because the controller
 * stays null until that worker has taken over this very page. Installation may be slow, so the
 * wait lasts up to 20 seconds.
 */
async function untilWorkerHoldsTheApp(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return reg?.active?.state === 'activated' && !!navigator.serviceWorker.controller;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

// Each size registers two tests of its own; the size is part of the title, which keeps the titles
// unique.
for (const [width, height] of [
  [320, 568],
  [375, 667],
  [430, 932],
]) {
  test(`at ${width} × ${height} no instrument reaches under its count panel or the app bar`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await enterHome(page);
    const bar = (await page.locator('.home-app-bar').boundingBox())!;
    // each instrument's own layer, not its rings or texts
    for (const [tab, testId, layer] of [
      ['木鱼', 'wooden-fish-paint', '.wooden-fish-skin canvas'],
      ['念珠', 'beads-paint', '.beads-ring canvas'],
      ['清香', 'incense-paint', 'canvas.incense-paint-canvas'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      // Looks only inside the active part or the incense page, so that an instrument of the same
      // test id elsewhere in the document is not measured instead.
      const paint = page
        .locator(`[data-active] [data-testid=${testId}], [data-testid=incense-page] [data-testid=${testId}]`)
        .first();
      await expect(paint).toBeVisible();
      const canvas = paint.locator(layer);
      // drawn once its picture has loaded
      await expect.poll(async () => (await solidRows(canvas)).bottom).toBeGreaterThan(0);
      // The poll above only waits and hands back no value, so the rows are measured once more now
      // that something is drawn.
      const drawn = await solidRows(canvas);
      const panel = (await page
        .locator(
          '.route-page[data-status=active] [data-active] .count-widget, [data-testid=incense-page] .count-widget',
        )
        .first()
        .boundingBox())!;
      expect(drawn.bottom, `${tab}: lowest drawn row above the panel`).toBeLessThan(panel.y);
      expect(drawn.top, `${tab}: highest drawn row below the app bar`).toBeGreaterThan(bar.y + bar.height);
    }
  });

  test(`at ${width} × ${height} "立即体验" covers none of the guide's page bars`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await page.getByRole('button', { name: '同意继续' }).click();
    // Matches names with a single digit, such as 第1页. The button is measured after the last bar
    // has been clicked.
    const bars = page.getByRole('button', { name: /^第\d页$/ });
    await expect(bars).toHaveCount(3);
    await bars.last().click();
    const enter = (await page.getByRole('button', { name: '立即体验' }).boundingBox())!;
    for (const b of await bars.all()) {
      const box = (await b.boundingBox())!;
      // the visible 4 px bar within its 24 px target
      const visible = { ...box, y: box.y + 10, height: 4 };
      // The inset of 10 is (24 - 4) / 2, so a target at y 600 is checked as a bar from 610 to 614.
      // The button may therefore reach into the target's clear margin, but not onto the bar
      // itself.
      expect(overlaps(enter, visible)).toBe(false);
      expect(visible.y + visible.height).toBeLessThanOrEqual(height);
    }
  });
}

test('the consent links open the shipped agreement and privacy policy, with the network gone', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('privacy-widget')).toBeVisible();
  await untilWorkerHoldsTheApp(page);
  // The pattern matches every URL, so after the reload the page and its documents can only come
  // from what the worker holds.
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  for (const [link, heading] of [
    ['《用户协议》', '禅铃 用户协议'],
    ['《隐私政策》', '禅铃 隐私政策'],
  ]) {
    await page.getByRole('link', { name: link }).click();
    const web = page.getByTestId('web-view-page');
    await expect(web).toBeVisible();
    // The document has its own frame, which page locators do not search; the title outside the
    // frame is checked separately below.
    const doc = page.frameLocator('[data-testid=web-view-page] iframe');
    await expect(doc.getByRole('heading', { level: 1 })).toHaveText(heading);
    // the privacy policy says what leaves the device
    if (link === '《隐私政策》') await expect(doc.locator('body')).toContainText('发送到我们服务器的信息');
    // The slice drops the title marks at both ends: 《用户协议》 becomes 用户协议.
    await expect(web.locator('.web-view-title')).toHaveText(link.slice(1, -1));
    await page.getByRole('button', { name: '返回' }).click();
    // The web view must be gone, not just covered, and the consent back in view, since the next
    // pass clicks its link there.
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    await expect(page.getByTestId('privacy-widget')).toBeVisible();
  }
});

test('without a backend, offline, the recommended card shows a shipped picture and title', async ({
  page,
  context,
}) => {
  await asReturningUser(page);
  await page.goto('/');
  await expect(page.getByTestId('daily-item')).toBeVisible();
  await untilWorkerHoldsTheApp(page);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const card = page.getByTestId('daily-item');
  // Anchored at both ends, so the heading must be one whole shipped title; titles A and B would
  // give ^(A|B)$.
  await expect(card.locator('h2')).toHaveText(new RegExp(`^(${SHIPPED_TITLES.join('|')})$`));
  // Yields false while the picture loads, and 0 if loading failed, because complete is true for a
  // broken image as well. Only a decoded picture reaches its natural width of 750.
  await expect
    .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(750);
  await page.screenshot({ path: '/tmp/offline_reading.png' });
});

test('the gather dialog stands on the theme colour, its text readable', async ({ page }) => {
  await enterHome(page);
  const area = page.locator('[data-active] [data-testid=wooden-fish-paint]');
  const box = (await area.boundingBox())!;
  // A hundred clicks lead to the dialog that reports 10精气. The box is measured once, so the clicks
  // rely on the area staying in place.
  for (let i = 0; i < 100; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.55);
  const congrats = page.getByText('恭喜您🎉');
  await expect(congrats).toBeVisible();
  const sheet = page.locator('.custom-dialog').filter({ has: congrats });
  const background = await sheet.evaluate((el) => getComputedStyle(el).backgroundColor);
  // the theme colour as the browser writes it
  const theme = await page.locator('#app-frame').evaluate((frame) => {
    // Reading the variable itself would return its text as written, while the sheet's computed
    // background is in resolved form, and the two could differ for the same colour. The probe sits
    // inside the frame to inherit the value that applies there.
    const probe = document.createElement('div');
    probe.style.background = 'var(--theme-color)';
    frame.append(probe);
    const css = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return css;
  });
  expect(background).toBe(theme);
  // A white theme colour would pass the comparison above, so white is ruled out separately.
  expect(background).not.toBe('rgb(255, 255, 255)');
  for (const text of [congrats, page.getByText(/已集满10精气啦/)]) {
    const color = await text.evaluate((el) => getComputedStyle(el).color);
    // 4.5 to 1 is the least contrast WCAG level AA accepts for normal text.
    expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
  }
  await page.screenshot({ path: '/tmp/gather_dialog.png' });
});

test('the burned dialog starts below the app bar and has no empty advert band', async ({ page }) => {
  test.slow();
  // Installed before the app is opened, so that the timers it starts run on the controlled clock.
  await page.clock.install({ time: new Date('2026-03-01T09:30:00') });
  await enterHome(page);
  await page.getByRole('tab', { name: '清香' }).click();
  await lightIncense(page);
  // The jump fires each due timer at most once. The second played afterwards runs tick by tick and
  // gives timers set during the jump their turn.
  await page.clock.fastForward(5 * 60_000);
  await page.clock.runFor(1_000);
  const burned = page.getByTestId('incense-burned');
  await expect(burned).toBeVisible();
  // the sheet comes to rest before it is measured
  let top = NaN;
  await expect
    .poll(async () => {
      const before = top;
      top = (await burned.boundingBox())!.y;
      // NaN equals nothing, not even itself, so the first reading can never pass. Readings of 120,
      // 96 and 96 pass at the third.
      return top === before;
    })
    .toBe(true);
  await expect(page.locator('.dialog-transition').last()).toHaveCSS('opacity', '1');
  const bar = (await page.locator('.home-app-bar').boundingBox())!;
  const caption = (await burned.getByText('您的心愿是').boundingBox())!;
  expect(caption.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  for (const tab of await page.getByRole('tab').all()) {
    expect(overlaps((await tab.boundingBox())!, caption)).toBe(false);
  }
  const sheet = page.locator('.custom-dialog').filter({ has: burned });
  // A count of 0 means the elements are absent from the document; a hidden but still present
  // footer would fail.
  await expect(sheet.locator('.custom-dialog-footer')).toHaveCount(0);
  await expect(sheet.getByTestId('incense-ad')).toHaveCount(0);
  // the sheet ends with its content: the content and the body's inset of 10 on each side
  const sheetBox = (await sheet.boundingBox())!;
  const content = (await burned.boundingBox())!;
  // Measures from the content's lower edge to the sheet's: a sheet ending at 500 with content
  // ending at 490 leaves 10. The limit of 12 allows 2 px beyond the inset.
  expect(sheetBox.y + sheetBox.height - (content.y + content.height)).toBeLessThanOrEqual(12);
  await page.screenshot({ path: '/tmp/burned_dialog.png' });
});

/** The built scripts whose code holds `text`. */
function builtWith(text: string): string[] {
  // Reads the top level of dist/bundle in the test process, so the app must have been built first.
  // The names come back without a path, in the form scriptsRequested collects.
  return readdirSync('dist/bundle').filter(
    (f) => f.endsWith('.js') && readFileSync(`dist/bundle/${f}`, 'utf8').includes(text),
  );
}

/**
 * The names of the scripts the page requests from now on. Names only: a body read after the page moved on
 * (or one the service worker answered) may be gone.
 */
function scriptsRequested(page: Page): Set<string> {
  // Returned empty and filled by the listener as requests happen, so call this before opening the
  // page and read the set only after the step under test.
  const scripts = new Set<string>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The query is already gone with pathname, and the folder is cut off here: /bundle/a-1.js?v=2
    // is kept as a-1.js.
    if (path.endsWith('.js')) scripts.add(path.slice(path.lastIndexOf('/') + 1));
  });
  return scripts;
}

test.describe('what a start does not load', () => {
  test('the region table', async ({ page }) => {
    // a district code of the table: present in the build, in a chunk of its own
    const built = builtWith('110101');
    // With an empty list the last check of this test would pass without proving anything, and with
    // two the table would not be in one chunk.
    expect(built).toHaveLength(1);
    const scripts = scriptsRequested(page);
    await enterHome(page);
    await page.getByRole('tab', { name: '念珠' }).click();
    await expect(page.getByTestId('beads-paint')).toBeVisible();
    // Shows that the listener did see scripts; an empty set would satisfy the next check for the
    // wrong reason.
    expect(scripts.size).toBeGreaterThan(0);
    expect([...scripts].filter((name) => built.includes(name))).toEqual([]);
  });

  test('the carousel library, for a returning user whose launch screen shows the reading', async ({
    page,
  }) => {
    const built = builtWith('swiper-slide');
    expect(built.length).toBeGreaterThan(0);
    const scripts = scriptsRequested(page);
    await enterHome(page);
    await expect(page.getByTestId('wooden-fish-paint').first()).toBeVisible();
    expect(scripts.size).toBeGreaterThan(0);
    expect([...scripts].filter((name) => built.includes(name))).toEqual([]);
  });
});

test('the launch screen shows without the home page’s chunk, which is fetched while the launch screen shows', async ({
  page,
}) => {
  await asReturningUser(page);
  const enter = page.getByRole('button', { name: '立即体验' });
  // The promise runs its function at once, so release is set before anything can call it. The "!"
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: boolean[] = [];
  // the first visit: no worker answers yet, every chunk comes through here
  await page.route(/\/bundle\/home_page-[^/]*\.js$/, async (route) => {
    // Notes whether the launch button was showing at the moment the chunk was asked for, then
    // keeps the request open until release is called.
    asked.push(await enter.isVisible());
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(enter).toBeVisible();
  // One entry that is true means a single request so far, made while the launch screen was showing
  // and before any click.
  await expect.poll(() => asked).toEqual([true]);
  release();
  await enter.click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('wooden-fish-paint').first()).toBeVisible();
});

test('the advert carousel’s chunk comes while the home page is idle, before the drawer asks for it', async ({
  page,
}) => {
  const built = builtWith('swiper-slide');
  const scripts = scriptsRequested(page);
  await page.clock.install();
  await enterHome(page);
  await expect(page.getByTestId('wooden-fish-paint').first()).toBeVisible();
  // Starting point for the poll below: nothing of the carousel has been requested yet, so a later
  // match must have come after the fish was on screen.
  expect([...scripts].filter((name) => built.includes(name))).toEqual([]);
  // each route's chunk is fetched in a quiet moment of its own, then the carousel's
  await expect
    .poll(async () => {
      // Each try plays one second of page time, so idle work comes due without waiting for it in
      // real time.
      await page.clock.runFor(1_000);
      return [...scripts].some((name) => built.includes(name));
    })
    .toBe(true);
});
