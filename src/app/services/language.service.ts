import { Injectable, inject } from '@angular/core';
import { PREFERENCE_STORE } from '../../platform/preferences';
import { LanguageCode, SUPPORTED_LANGUAGES, isLanguageCode } from './languages';

/** The supported languages and the user's choice, in memory for the run and in the store. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  readonly langKey = 'quillmoor-selected-lang';

  private readonly preferences = inject(PREFERENCE_STORE);
  private language = '';

  getLanguages(): LanguageCode[] {
    return [...SUPPORTED_LANGUAGES];
  }

  /** `first` followed by the other languages in base order; an unsupported code is left out. */
  getOrderedLanguages(first: string): LanguageCode[] {
    const others = SUPPORTED_LANGUAGES.filter((code) => code !== first);
    return isLanguageCode(first) ? [first, ...others] : others;
  }

  /** The stored language when it is exactly one of the supported codes, else "". */
  async getCurrentLanguage(): Promise<LanguageCode | ''> {
    let stored: string | null;
    try {
      stored = await this.preferences.get(this.langKey);
    } catch (error) {
      // A store that cannot be read counts as nothing stored.
      console.warn('Reading the stored language failed', error);
      return '';
    }
    return isLanguageCode(stored) ? stored : '';
  }

  /** The in-memory language changes before the write starts, so readers see it at once. */
  async setLanguage(language: string): Promise<void> {
    this.language = language;
    try {
      await this.preferences.set(this.langKey, language);
    } catch (error) {
      // The run goes on in the chosen language; only the next start may not find it.
      console.warn('Storing the language failed', error);
    }
  }

  getLanguage(): string {
    return this.language;
  }
}
