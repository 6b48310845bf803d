import { expect, type Page } from '@playwright/test';

/** Later than any test's clock: the guide is not due. */
const FAR_FUTURE = 4_102_444_800_000;

/**
 * Starts as a returning user: consent given and the guide seen, so the launch screen shows the recommended
 * reading. Entries that a test has already stored are kept.
 */
export async function asReturningUser(page: Page): Promise<void> {
  await page.addInitScript((guideExpire) => {
    if (localStorage.getItem('USER_AUTHORIZE') === null)
      localStorage.setItem('USER_AUTHORIZE', JSON.stringify({ isAgree: true, expire: 0 }));
    if (localStorage.getItem('GUIDE_EXPIRE') === null)
      localStorage.setItem('GUIDE_EXPIRE', String(guideExpire));
  }, FAR_FUTURE);
}

/** Opens the app as a returning user and leaves the launch screen by its button for the home page. */
export async function enterHome(page: Page, url = '/'): Promise<void> {
  await asReturningUser(page);
  await page.goto(url);
  await page.getByRole('button', { name: '立即体验' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
}
