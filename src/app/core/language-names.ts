// Nothing here may import the framework: the start code reads it before the framework has come.

/** The languages on offer, in menu order; each names its dictionary file assets/i18n/<name>.json. */
export const LANGUAGE_NAMES = ['Español', 'Català', 'English'] as const;
export type LanguageName = (typeof LANGUAGE_NAMES)[number];

const NAME_BY_CODE: Readonly<Record<string, LanguageName>> = { es: 'Español', ca: 'Català', en: 'English' };
export const CODE_BY_NAME: Readonly<Record<string, string>> = { Español: 'es', Català: 'ca', English: 'en' };

/** Exact match only: "ES", "fr" or "" all give Spanish. */
export function languageNameForCode(code: string): LanguageName {
  return Object.hasOwn(NAME_BY_CODE, code) ? NAME_BY_CODE[code] : 'Español';
}

export function languageCodeForName(name: string): string {
  return Object.hasOwn(CODE_BY_NAME, name) ? CODE_BY_NAME[name] : 'es';
}

export const DICTIONARY_PREFIX = 'assets/i18n/';
export const DICTIONARY_SUFFIX = '.json';

/** The dictionary file of a language, as the translation loader asks for it. */
export function dictionaryPath(name: string): string {
  return DICTIONARY_PREFIX + name + DICTIONARY_SUFFIX;
}
