/*
 * Checks the lookup of dotted keys and the loading of the translation file, with fetch replaced by
 * a stub that records the addresses asked for. The texts and the language live in module variables
 * of i18n, so the tests share them and each one has to leave them empty for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initTranslations, setTranslations, translate, translationLanguage } from './i18n';

const FILE = { set: { title: '设置', titles: { mode: '自动敲击' } }, about: { title: '关于我们' } };

afterEach(() => {
  setTranslations('', null);
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('translate', () => {
  it.each([
    ['set.title', '设置'],
    ['set.titles.mode', '自动敲击'],
    ['about.title', '关于我们'],
    // a branch, a missing key, a key past a text, an inherited name: the key itself
    ['set.titles', 'set.titles'],
    ['set.titles.colour', 'set.titles.colour'],
    ['set.title.more', 'set.title.more'],
    ['toString', 'toString'],
    ['', ''],
  ])('%s → %s', (key, text) => {
    setTranslations('zh-CN', FILE);
    expect(translate(key)).toBe(text);
  });

  // Relies on the reset after each test: the texts are null here, so the lookup ends before its
  // first key part.
  it('without loaded texts every text is its key', () => {
    expect(translate('set.title')).toBe('set.title');
  });
});

describe('initTranslations', () => {
  function serve(reply: () => Promise<Response>) {
    const asked: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        asked.push(String(url));
        return reply();
      }),
    );
    return asked;
  }

  it.each([
    [null, 'zh-CN'],
    ['en', 'en'],
    ['fr', 'zh-CN'],
  ])('saved locale %s reads %s.json', async (saved, lng) => {
    if (saved !== null) localStorage.setItem('i18nextLng', saved);
    const asked = serve(async () => new Response(JSON.stringify(FILE)));
    await initTranslations();
    expect(asked).toHaveLength(1);
    // Only the end is compared, because assetUrl decides what stands before it.
    expect(asked[0].endsWith(`assets/locale/${lng}.json`)).toBe(true);
    expect(translationLanguage()).toBe(lng);
    expect(translate('set.title')).toBe('设置');
  });

  it.each([
    ['a refused request', async () => new Response('', { status: 404 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a file that is not JSON', async () => new Response('{"set":')],
    ['a file that is a list', async () => new Response('["设置"]')],
  ])('%s leaves the keys and the start goes on', async (_what, reply) => {
    // Texts are put in first so that the failed load has to clear them; starting from none, the
    // key would come back even if old texts were kept.
    setTranslations('zh-CN', FILE);
    serve(reply);
    await expect(initTranslations()).resolves.toBeUndefined();
    expect(translate('set.title')).toBe('set.title');
    // The language is set before the fetch, so it holds even when the file does not load.
    expect(translationLanguage()).toBe('zh-CN');
  });
});
