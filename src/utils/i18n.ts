import type { i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { LocaleProvider, localeTag } from '../provider/locale';
import { assetUrl } from './assets';

const SAVED_LOCALE_KEY = 'i18nextLng';

let instance: i18n | null = null;

/** The language of the loaded translations; empty until they are. */
export function translationLanguage(): string {
  return instance?.language ?? '';
}

/**
 * Loads the translation file of the saved locale, or of the start locale (Chinese). i18next is a chunk of
 * its own, fetched beside the start-up's other work; only the one locale's file is read.
 */
export async function initTranslations(): Promise<i18n> {
  const supported = LocaleProvider.supportedLocales.map(localeTag);
  let saved: string | null = null;
  try {
    saved = localStorage.getItem(SAVED_LOCALE_KEY);
  } catch {
    saved = null;
  }
  const lng = saved && supported.includes(saved) ? saved : localeTag(LocaleProvider.startLocale);
  const [{ default: i18next }, { default: HttpBackend }] = await Promise.all([
    import('i18next'),
    import('i18next-http-backend'),
  ]);
  await i18next
    .use(HttpBackend)
    .use(initReactI18next)
    .init({
      lng,
      supportedLngs: supported,
      fallbackLng: false,
      load: 'currentOnly',
      interpolation: { escapeValue: false },
      // the placeholder must stay literal: a URL object would percent-encode its braces
      backend: { loadPath: `${assetUrl('assets/locale/')}{{lng}}.json` },
      returnNull: false,
      // Load at once: a timer hop would only delay the first frame.
      initAsync: false,
    });
  instance = i18next;
  return i18next;
}
