import i18next from 'i18next';
import HttpBackend from 'i18next-http-backend';
import { initReactI18next } from 'react-i18next';
import { LocaleProvider, localeTag } from '../provider/locale';
import { assetUrl } from './assets';

const SAVED_LOCALE_KEY = 'i18nextLng';

/** Loads the translation file of the saved locale, or of the start locale (Chinese). */
export async function initTranslations(): Promise<typeof i18next> {
  const supported = LocaleProvider.supportedLocales.map(localeTag);
  let saved: string | null = null;
  try {
    saved = localStorage.getItem(SAVED_LOCALE_KEY);
  } catch {
    saved = null;
  }
  const lng = saved && supported.includes(saved) ? saved : localeTag(LocaleProvider.startLocale);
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
    });
  return i18next;
}
