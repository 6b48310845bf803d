import { test as base, type BrowserContext } from '@playwright/test';
import { startFakeBackend, TEST_CIPHER, type FakeBackend } from './fake_backend';

/** The backend address compiled into the dist-e2e build (.env.e2e); the store hands out its addresses under it too. */
const BUILT_BACKEND = 'http://127.0.0.1:4190';

/**
 * Tests against a fake backend of their own: the page is the dist-e2e build, and its requests to the built
 * backend address are answered by this test's fake, so tests run side by side. The configuration the fake
 * serves points every endpoint at the fake itself.
 */
/** The dist-e2e build, served beside the plain one. */
export const BACKEND_BUILD_URL = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 4174}/`;

/** The context's requests to the built backend address go to `fake`. */
export async function routeToFake(context: BrowserContext, fake: FakeBackend): Promise<void> {
  await context.route(`${BUILT_BACKEND}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${fake.url}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

export const test = base.extend<{ backend: FakeBackend }>({
  baseURL: BACKEND_BUILD_URL,
  backend: async ({ context }, use) => {
    const fake = await startFakeBackend({ cipher: TEST_CIPHER, publicOrigin: BUILT_BACKEND });
    await routeToFake(context, fake);
    await use(fake);
    await fake.stop();
  },
});

export { expect } from '@playwright/test';
