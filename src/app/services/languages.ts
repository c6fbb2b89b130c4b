/** The supported languages in their base order. */
export const SUPPORTED_LANGUAGES = ['es', 'en', 'fr', 'it', 'de', 'pt'] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

/** A language code from outside (a route, the device) that names a table we ship, else English. */
export function toSupportedLanguage(value: unknown): LanguageCode {
  return isLanguageCode(value) ? value : DEFAULT_LANGUAGE;
}
