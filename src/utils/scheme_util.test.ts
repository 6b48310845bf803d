/*
 * Drives SchemeUtil.lunchMarket with a replaced url_opener that notes each package name in `asked`
 * and returns what `answer` yields at that moment. Tests reassign `answer` before calling; the
 * last one goes round the replacement to the real opener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A plain stand-in: the opener's answer is the test's to choose.
let answer: () => Promise<boolean> = async () => false;
const asked: string[] = [];
vi.mock('../platform/url_opener', () => ({
  openMarket: (name: string) => {
    asked.push(name);
    return answer();
  },
}));

const { SchemeUtil } = await import('./scheme_util');

beforeEach(() => {
  // Emptied in place because the mock and the assertions hold this same array.
  asked.length = 0;
});

describe('SchemeUtil.lunchMarket', () => {
  it.each([true, false])('completes with whether the market opened (%s)', async (opened) => {
    answer = async () => opened;
    await expect(SchemeUtil.lunchMarket('com.example.zenling')).resolves.toBe(opened);
    expect(asked).toEqual(['com.example.zenling']);
  });

  it('a failing opener counts as not opened', async () => {
    answer = async () => {
      throw new Error('no handler');
    };
    await expect(SchemeUtil.lunchMarket('com.example.zenling')).resolves.toBe(false);
  });

  it('a browser has no market to open', async () => {
    // importActual loads the real module although the path is mocked, so `asked` and `answer` play
    // no part here.
    const real = await vi.importActual<typeof import('../platform/url_opener')>('../platform/url_opener');
    await expect(real.openMarket('com.example.zenling')).resolves.toBe(false);
  });
});
