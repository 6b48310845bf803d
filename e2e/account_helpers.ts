import { expect, type Page } from '@playwright/test';

/** The screen on top (the ones under it stay in the document). */
export const top = (page: Page) => page.locator('.route-page[data-status=active]').last();
export const field = (page: Page, name: string) => top(page).getByLabel(name, { exact: true });

/** Types into a field and leaves it, so that its check against the backend runs. */
export async function fill(page: Page, name: string, text: string): Promise<void> {
  const input = field(page, name);
  await input.fill(text);
  await input.blur();
}

export async function agree(page: Page): Promise<void> {
  await top(page).getByLabel('同意用户协议和隐私政策').check();
}

/** The drawer with the mine tab; the screens opened from it close back onto it. */
export async function openDrawer(page: Page) {
  const drawer = page.getByTestId('home-drawer');
  if (!(await drawer.isVisible())) await page.getByTestId('account-button').click();
  await expect(drawer).toBeVisible();
  return drawer;
}

export async function closeDrawer(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('home-drawer')).toHaveCount(0);
}

export async function openLogin(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await fill(page, '账号', account);
  await fill(page, '密码', password);
  await agree(page);
  await top(page).getByRole('button', { name: '立即登录' }).click();
}

/** Signs in through the drawer's login screen and waits until it has closed back onto the drawer. */
export async function signInFromDrawer(page: Page, account: string, password: string): Promise<void> {
  await openLogin(page);
  await signIn(page, account, password);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}
