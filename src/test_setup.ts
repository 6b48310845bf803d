import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Log } from './platform/log';

// Tests read log lines through their own sink; the console stays quiet.
Log.setSink(() => {});

afterEach(() => {
  cleanup();
  // node-environment tests have no localStorage
  globalThis.localStorage?.clear();
});
