// Drives the built app as a user does, in Debian's Chromium on a throttled phone: through the screen and
// the store's keys only, so it keeps working while the drawing and the start-up change underneath.
import { existsSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { installProbes } from './page_probes.mjs';

export const THROTTLE = 4;
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
// as the browser tests launch it
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];
/** Later than any run: the guide is not due. */
const FAR_FUTURE = 4_102_444_800_000;

export function launch() {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath))
    throw new Error(`no Chromium at ${executablePath}: install Debian chromium`);
  return chromium.launch({ executablePath, args: ARGS });
}

/**
 * A phone context of a returning user (consent given, guide seen) holding `store` in its localStorage
 * before the app starts.
 */
export async function phoneContext(browser, baseURL, store = {}) {
  const context = await browser.newContext({ ...PHONE, baseURL });
  await context.addInitScript(installProbes);
  await context.addInitScript(
    ({ store, guideExpire }) => {
      const seed = {
        USER_AUTHORIZE: JSON.stringify({ isAgree: true, expire: 0 }),
        GUIDE_EXPIRE: String(guideExpire),
        ...store,
      };
      // entries the app has written since stay as they are
      for (const [k, v] of Object.entries(seed))
        if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    },
    { store, guideExpire: FAR_FUTURE },
  );
  return context;
}

/** A new page of the context with its CPU throttled; returns the page and its DevTools session. */
export async function throttledPage(context, rate = THROTTLE) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/** A finger's tap at a page point through the DevTools protocol; resolves once both touches are sent. */
export async function tap(cdp, x, y) {
  const point = [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
}

/** Taps the middle of what the locator finds. */
export async function tapLocator(cdp, locator) {
  await locator.waitFor({ state: 'visible', timeout: 60_000 });
  const box = await locator.boundingBox();
  await tap(cdp, box.x + box.width / 2, box.y + box.height / 2);
}

const enterButton = (page) => page.getByRole('button', { name: '立即体验' });

/** From the launch screen to the home page, by the launch screen's button. */
export async function enterHome(page, cdp) {
  await tapLocator(cdp, enterButton(page));
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('splash-page').waitFor({ state: 'detached', timeout: 60_000 });
}

/** Brings an instrument's tab ("木鱼", "念珠", "清香") to the front and waits for its view to settle. */
export async function openTab(page, cdp, name, paintTestId) {
  await tapLocator(cdp, page.getByRole('tab', { name }));
  const paint = page.getByTestId(paintTestId);
  await paint.waitFor({ state: 'visible', timeout: 60_000 });
  // the tab view slides into place
  for (let i = 0; i < 200; i++) {
    const box = await paint.boundingBox();
    if (box !== null && Math.abs(box.x) < 1) break;
    await page.waitForTimeout(50);
  }
  return paint;
}

/** The merits stored for an instrument ("MERIT_LOG-<type>"), as the probes read them. */
export function storedTotal(page, type) {
  return page.evaluate((key) => window.__bench.merits(key), `MERIT_LOG-${type}`);
}

/**
 * The "USERSET-<type>" record of an instrument knocking by itself without end at `intervalTime` tenths of
 * a second, with the product's first skin, sound and colour from the built configuration (as a first start
 * seeds them), so the instrument draws as a user sees it.
 */
export function autoKnockSetting(distDir, type, intervalTime) {
  let product = {};
  try {
    const config = JSON.parse(readFileSync(`${distDir}/assets/json/config.json`, 'utf8'));
    product = config.products?.find((p) => p.type === type) ?? {};
  } catch {
    // without the configuration the app's own seed stands in for the items
  }
  const first = (key, list) => (Array.isArray(list) && list.length > 0 ? { [key]: list[0] } : {});
  const record = {
    type,
    mantra_id: 1,
    ...first('theme', product.themes),
    ...first('sound', product.sounds),
    ...first('color', product.colors),
    mode: true,
    mode_type: 0,
    intervalTime,
    timing: 0,
  };
  return { [`USERSET-${type}`]: JSON.stringify(record) };
}
