import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { Log } from './platform/log';

// APP's singletons are made by the start-up module. It is loaded once the test file's own imports (and
// their mocks) are in place, so that a mocked module stays mocked for the app's wiring too. The screens'
// chunks are loaded up front: a push then opens its page at once, as it does in the app once prefetched.
beforeAll(async () => {
  await import('./app_startup');
  const { routerConfig } = await import('./routers/routes');
  await Promise.all(routerConfig.routes.map((r) => r.chunk?.load()));
});

// Tests read log lines through their own sink; the console stays quiet.
Log.setSink(() => {});

afterEach(() => {
  cleanup();
  // node-environment tests have no localStorage
  globalThis.localStorage?.clear();
});
