import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { CODE_BY_NAME, DICTIONARY_PREFIX, DICTIONARY_SUFFIX } from './language-names';

export { LANGUAGE_NAMES, type LanguageName, languageCodeForName, languageNameForCode } from './language-names';

/**
 * The date pickers' locale of each language, by language code. The booking calendar's English is
 * "en-EN" (English with the American day order); the birthday picker's is "en-GB" ("Tuesday 3
 * March"), as it has always shown. Anything else, or no language, is Spanish.
 */
const DATE_LOCALES: Readonly<Record<string, { calendar: string; birthday: string }>> = {
  es: { calendar: 'es-ES', birthday: 'es-ES' },
  ca: { calendar: 'ca-ES', birthday: 'ca-ES' },
  en: { calendar: 'en-EN', birthday: 'en-GB' },
};

/** The booking calendar's locale from the stored language code. */
export function calendarLocale(code: string | null): string {
  return dateLocales(code).calendar;
}

/** The birthday picker's locale from the active language's name. */
export function birthdayLocale(name: string | null | undefined): string {
  return dateLocales(name != null && Object.hasOwn(CODE_BY_NAME, name) ? CODE_BY_NAME[name] : null).birthday;
}

function dateLocales(code: string | null): { calendar: string; birthday: string } {
  return code !== null && Object.hasOwn(DATE_LOCALES, code) ? DATE_LOCALES[code] : DATE_LOCALES['es'];
}

/**
 * Dictionaries are loaded on first use of a language. A key missing from the active dictionary
 * shows as itself, which is the Spanish text, so no fallback language is set.
 */
export function provideTranslations(): (Provider | EnvironmentProviders)[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: DICTIONARY_PREFIX, suffix: DICTIONARY_SUFFIX }),
  });
}
