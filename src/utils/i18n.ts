import { Log } from '../platform/log';
import { LocaleProvider, localeTag } from '../provider/locale';
import { assetUrl } from './assets';
import { decodeJsonText } from './json';

// Where the saved locale is kept; the name predates this module and stored choices use it.
const SAVED_LOCALE_KEY = 'i18nextLng';

/** A translation file: texts under nested keys. */
type Texts = { readonly [key: string]: string | Texts };

let texts: Texts | null = null;
let language = '';

/** The language of the loaded translations; empty until they are. */
export function translationLanguage(): string {
  return language;
}

/**
 * Reads the translation file of the saved locale, or of the start locale (Chinese); only that locale's
 * file is fetched. The app never changes its locale, so the texts are set once, before the first frame.
 * A file that does not load leaves every text as its key.
 */
export async function initTranslations(): Promise<void> {
  const supported = LocaleProvider.supportedLocales.map(localeTag);
  let saved: string | null = null;
  try {
    saved = localStorage.getItem(SAVED_LOCALE_KEY);
  } catch {
    saved = null;
  }
  const lng = saved !== null && supported.includes(saved) ? saved : localeTag(LocaleProvider.startLocale);
  language = lng;
  try {
    const res = await fetch(assetUrl(`assets/locale/${lng}.json`));
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const file = decodeJsonText(await res.text());
    texts = isTexts(file) ? file : null;
    if (texts === null) throw new Error('not an object of texts');
  } catch (e) {
    texts = null;
    Log.e(`the ${lng} translations did not load`, e);
  }
}

function isTexts(value: unknown): value is Texts {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text under a dotted key ("set.titles.mode"); the key itself where there is none. */
export function translate(key: string): string {
  let node: string | Texts | undefined = texts ?? undefined;
  let from = 0;
  for (;;) {
    if (node === undefined || typeof node === 'string') return key;
    const dot = key.indexOf('.', from);
    const part = dot < 0 ? key.slice(from) : key.slice(from, dot);
    node = Object.hasOwn(node, part) ? node[part] : undefined;
    if (dot < 0) return typeof node === 'string' ? node : key;
    from = dot + 1;
  }
}

const TRANSLATION = { t: translate } as const;

/** The screens' access to the texts: they are loaded before the first frame and never change. */
export function useTranslation(): { readonly t: (key: string) => string } {
  return TRANSLATION;
}

/** Tests: the texts as if a file had loaded (null: none). */
export function setTranslations(lng: string, file: Texts | null): void {
  language = lng;
  texts = file;
}
