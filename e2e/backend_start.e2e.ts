/*
 * Starts the app once against the backend fixture, then checks that one config request was made
 * and its answer reached localStorage.
 */
import { expect, test } from './fixtures';

test('fetches the configuration from the backend and stores it', async ({ page, backend }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '禅铃' })).toBeVisible();
  expect(backend.requestsTo('config')).toHaveLength(1);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('GLOBAL_CONFIG') ?? '{}').api?.login))
    .toBe(backend.api('login'));
});
