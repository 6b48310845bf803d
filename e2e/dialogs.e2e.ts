/*
 * Measures toasts and confirmation boxes in a running page by their computed styles and bounding
 * boxes. What the screen offers no control for is reached through React's internal fibers: one
 * helper walks down from the overlay's root to find the Layer, the other climbs from the app frame
 * to find the theme. Each test enters the home page first and raises a toast before it opens a
 * box, because the toast's React root is the way to the Layer.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterHome } from './launch_helpers';

// Sizes at the tests' 390 px wide screen: font sizes in design pixels scale by 390 / 750.
const TOAST_FONT_PX = (24 * 390) / 750;

/** The first real toast of the app: browser back on the first page. */
async function exitPrompt(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByRole('status')).toHaveText('再按一次退出');
}

/**
 * Opens a confirmation box through the app's own Layer. Nothing on screen opens one yet, so the test reaches
 * the Layer through the React root that draws the toasts (it is handed the Layer as a prop): a toast must have
 * shown before.
 */
async function openConfirm(page: Page, content: string, title?: string): Promise<void> {
  await page.evaluate(
    ([content, title]) => {
      // Only the fields this walk reads. The function passed to evaluate runs in the browser, so
      // its types and helpers have to be declared inside it.
      interface Fiber {
        child: Fiber | null;
        sibling: Fiber | null;
        stateNode?: { current?: Fiber } | null;
        memoizedProps?: { layer?: { confirm: (...args: unknown[]) => unknown } } | null;
      }
      const el = document.querySelector('.layer-overlay') as (Element & Record<string, unknown>) | null;
      // React ends this property name with a random suffix, so it can only be found by its prefix.
      const key = el && Object.keys(el).find((k) => k.startsWith('__reactContainer$'));
      // The container keeps the root's first fiber; the root itself knows the current one.
      const first = (key ? el[key] : null) as Fiber | null;
      const stack = [first?.stateNode?.current ?? first];
      // Depth-first search: the child is pushed last and so popped first, before the sibling.
      // Missing links are pushed as null and skipped when popped.
      while (stack.length > 0) {
        const f = stack.pop();
        if (!f) continue;
        const layer = f.memoizedProps?.layer;
        if (layer && typeof layer.confirm === 'function') {
          // The result of confirm is not awaited, so evaluate returns while the box is still open.
          // An empty title is passed on as no title at all.
          layer.confirm(undefined, content, title ? { title } : {});
          return;
        }
        stack.push(f.sibling, f.child);
      }
      // Reached when no toast has created the overlay yet, or when no fiber carries a layer prop;
      // throwing here names the cause instead of letting a later locator time out.
      throw new Error('no Layer on the page');
    },
    [content, title ?? ''] as const,
  );
  await expect(page.locator('.custom-dialog')).toBeVisible();
  // Let the 200 ms fade finish before measuring.
  await expect(page.locator('.dialog-transition')).toHaveCSS('opacity', '1');
}

/** The theme's grey switch, as the system settings page turns it: through the app's ThemeProvider. */
async function switchGrey(page: Page, grey: boolean): Promise<void> {
  await page.evaluate((grey) => {
    // A function component keeps its hooks as a linked list that starts at the fiber's
    // memoizedState.
    interface Hook {
      memoizedState: unknown;
      next: Hook | null;
    }
    interface Fiber {
      return: Fiber | null;
      memoizedState: Hook | null;
    }
    type Theme = { switchBlendMode: (mode: string) => void };
    // Recognises the theme by its method, since the page exposes no class to compare with.
    const isTheme = (v: unknown): v is Theme =>
      typeof v === 'object' && v !== null && typeof (v as Theme).switchBlendMode === 'function';
    const el = document.getElementById('app-frame') as (Element & Record<string, unknown>) | null;
    const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    for (let f = (key ? el[key] : null) as Fiber | null; f; f = f.return) {
      // Other kinds of fiber keep different things in memoizedState; the test for "next" stops the
      // walk from treating those as hooks.
      for (let h = f.memoizedState; h && typeof h === 'object' && 'next' in h; h = h.next) {
        // Memo and callback hooks store the pair [value, deps], so index 1 is the dependency list.
        // The theme is found there when a component on the way up depends on it.
        const deps = Array.isArray(h.memoizedState) ? (h.memoizedState[1] as unknown[]) : [];
        const theme = Array.isArray(deps) ? deps.find(isTheme) : undefined;
        if (theme) {
          theme.switchBlendMode(grey ? 'color' : 'darken');
          return;
        }
      }
    }
    throw new Error('no theme on the page');
  }, grey);
}

test.describe('toasts and dialogs', () => {
  test('a toast shows centred, white, rounded, in the theme text style', async ({ page }) => {
    await enterHome(page);
    await exitPrompt(page);
    const toast = page.getByRole('status');
    await expect(toast).toHaveCSS('opacity', '1');
    await expect(toast).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(toast).toHaveCSS('border-top-left-radius', '24px');
    await expect(toast).toHaveCSS('padding', '8px 12px');
    const text = toast.locator('.layer-toast-text');
    const fontSize = parseFloat(await text.evaluate((e) => getComputedStyle(e).fontSize));
    // One decimal digit of precision allows a difference below 0.05: 24 design pixels come to
    // 12.48 px, and the line height to 15.6 px.
    expect(fontSize).toBeCloseTo(TOAST_FONT_PX, 1);
    const lineHeight = parseFloat(await text.evaluate((e) => getComputedStyle(e).lineHeight));
    expect(lineHeight).toBeCloseTo(fontSize * 1.25, 1);

    const frame = (await page.locator('#app-frame').boundingBox())!;
    const box = (await toast.boundingBox())!;
    // The centres are compared instead of the edges, with 1 px of room for rounding.
    expect(Math.abs(box.x + box.width / 2 - (frame.x + frame.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - (frame.y + frame.height / 2))).toBeLessThanOrEqual(1);
    // A gap of 4 before the text.
    const gap = (await toast.locator('.layer-toast-gap').boundingBox())!;
    expect(gap.width).toBe(4);
    await page.screenshot({ path: '/tmp/dialogs_toast.png' });

    // 2 s on screen and a 350 ms fade, then gone.
    await expect(toast).toHaveCount(0, { timeout: 4000 });
  });

  test('a confirmation box draws as the app draws it, and only its buttons close it', async ({ page }) => {
    await enterHome(page);
    await exitPrompt(page);
    await openConfirm(page, '抱歉，还未登陆，前去登陆签到吧～', '提示');
    const surface = page.locator('.custom-dialog');
    const box = (await surface.boundingBox())!;
    const frame = (await page.locator('#app-frame').boundingBox())!;
    expect(box.width).toBe(300);
    expect(Math.abs(box.x + box.width / 2 - (frame.x + frame.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - (frame.y + frame.height / 2))).toBeLessThanOrEqual(1);
    await expect(surface).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(surface).toHaveCSS('border-top-left-radius', '8px');
    await expect(page.locator('.modal-barrier')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.75)');

    const title = page.locator('.custom-dialog-title');
    await expect(title).toHaveText('提示');
    await expect(title).toHaveCSS('font-weight', '700');
    await expect(title).toHaveCSS('font-size', '16px');
    expect((await page.locator('.custom-dialog-header').boundingBox())!.height).toBe(48);
    await expect(page.locator('.custom-dialog-body-box')).toHaveCSS('padding', '10px');

    const footer = page.locator('.custom-dialog-footer');
    expect((await footer.boundingBox())!.height).toBe(48);
    await expect(footer).toHaveCSS('border-top-color', 'rgb(224, 224, 224)');
    const cancel = page.getByRole('button', { name: '取消' });
    const ok = page.getByRole('button', { name: '确认' });
    await expect(cancel).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)');
    await expect(ok).toHaveCSS('color', 'rgb(244, 67, 54)');
    // The two buttons share the 300 px width equally; a sum above 298 leaves less than 2 px for
    // anything between or beside them.
    const [a, b] = [(await cancel.boundingBox())!, (await ok.boundingBox())!];
    expect(Math.abs(a.width - b.width)).toBeLessThanOrEqual(1);
    expect(a.width + b.width).toBeGreaterThan(298);
    expect(a.y).toBeGreaterThanOrEqual((await footer.boundingBox())!.y);
    await page.screenshot({ path: '/tmp/dialogs_confirm.png' });

    // Neither a barrier tap nor back closes it.
    await page.locator('.modal-barrier').click({ position: { x: 5, y: 5 } });
    await page.goBack();
    await expect(surface).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible();

    await cancel.click();
    await expect(surface).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('the grey switch greys dialogs and toasts too', async ({ page }) => {
    await enterHome(page);
    // Grey is switched on before the toast and the box exist, so both have to pick it up as they
    // are drawn.
    await switchGrey(page, true);
    await exitPrompt(page);
    await openConfirm(page, '灰色');
    const filtered = page.locator('.saturation');
    await expect(filtered).toHaveCSS('filter', 'saturate(0)');
    for (const part of [page.locator('.custom-dialog'), page.getByRole('status')]) {
      // A CSS filter acts on a whole subtree, so having a filtered ancestor is enough for a part
      // to turn grey.
      const inside = await part.evaluate((e) => e.closest('.saturation') !== null);
      expect(inside).toBe(true);
    }
    await page.screenshot({ path: '/tmp/dialogs_grey.png' });

    // The box is still open here, so this checks that the filter is lifted from what is already on
    // screen.
    await switchGrey(page, false);
    await expect(filtered).not.toHaveCSS('filter', 'saturate(0)');
  });
});
