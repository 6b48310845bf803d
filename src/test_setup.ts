import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { Log } from './platform/log';

// Tests read log lines through their own sink; the console stays quiet.
Log.setSink(() => {});

afterEach(() => {
  localStorage.clear();
});
