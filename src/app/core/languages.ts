import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** The languages on offer, in menu order; each names its dictionary file assets/i18n/<name>.json. */
export const LANGUAGE_NAMES = ['Español', 'Català', 'English'] as const;
export type LanguageName = (typeof LANGUAGE_NAMES)[number];

const NAME_BY_CODE: Readonly<Record<string, LanguageName>> = { es: 'Español', ca: 'Català', en: 'English' };
const CODE_BY_NAME: Readonly<Record<string, string>> = { Español: 'es', Català: 'ca', English: 'en' };

/** Exact match only: "ES", "fr" or "" all give Spanish. */
export function languageNameForCode(code: string): LanguageName {
  return Object.hasOwn(NAME_BY_CODE, code) ? NAME_BY_CODE[code] : 'Español';
}

export function languageCodeForName(name: string): string {
  return Object.hasOwn(CODE_BY_NAME, name) ? CODE_BY_NAME[name] : 'es';
}

/**
 * Dictionaries are loaded on first use of a language. A key missing from the active dictionary
 * shows as itself, which is the Spanish text, so no fallback language is set.
 */
export function provideTranslations(): (Provider | EnvironmentProviders)[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
  });
}
