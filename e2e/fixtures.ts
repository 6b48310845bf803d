import { test as base } from '@playwright/test';
import { startFakeBackend, TEST_CIPHER, type FakeBackend } from './fake_backend';

/** The backend address compiled into the dist-e2e build (.env.e2e); the store hands out its addresses under it too. */
const BUILT_BACKEND = 'http://127.0.0.1:4190';

/**
 * Tests against a fake backend of their own: the page is the dist-e2e build, and its requests to the built
 * backend address are answered by this test's fake, so tests run side by side. The configuration the fake
 * serves points every endpoint at the fake itself.
 */
export const test = base.extend<{ backend: FakeBackend }>({
  baseURL: `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 4174}/`,
  backend: async ({ context }, use) => {
    const fake = await startFakeBackend({ cipher: TEST_CIPHER, publicOrigin: BUILT_BACKEND });
    await context.route(`${BUILT_BACKEND}/**`, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${fake.url}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
    await use(fake);
    await fake.stop();
  },
});

export { expect } from '@playwright/test';
