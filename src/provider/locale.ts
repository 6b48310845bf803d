import { ChangeNotifier } from './change_notifier';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** Translation file name of a locale: language code, a hyphen and the country code where there is one. */
export function localeTag(l: AppLocale): string {
  return l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode;
}

export class LocaleProvider extends ChangeNotifier {
  static readonly supportedLocales: readonly AppLocale[] = Object.freeze([
    { languageCode: 'en' },
    { languageCode: 'zh', countryCode: 'CN' },
  ]);
  static readonly startLocale: AppLocale = LocaleProvider.supportedLocales[1];
}
