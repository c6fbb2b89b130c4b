/*
 * Guards the six translation tables against drift. The English texts are written out here and
 * serve twice: as the exact content of the English table and as the key set that the other tables
 * must match. Further tests pin the language names, the app name and a few translated texts, so
 * changing an English text or adding a key means changing this test along with the JSON files.
 */
import { describe, expect, it } from 'vitest';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import fr from '../../assets/i18n/fr.json';
import it_ from '../../assets/i18n/it.json';
import pt from '../../assets/i18n/pt.json';

/**
 * The Italian table is imported as it_ because "it" is already the test function; its key here is
 * still "it", which the loops below use as the language code.
 */
const TABLES: Record<string, Record<string, string>> = { es, en, fr, it: it_, de, pt };

/**
 * Adding a key here without adding it to all six tables fails the key comparison for each table
 * that lacks it.
 */
const ENGLISH: Record<string, string> = {
  langAppTitle: 'Velmora',
  langHome: 'Home',
  langHomeQuoteOfDay: 'Quote of the day',
  langTrendingQuotes: 'Trending quotes',
  langAnonymousQuotes: 'Anonymous quotes',
  langAuthorsQuotes: 'Authors quotes',
  langLoveQuotes: 'Love quotes',
  langMotivationalQuotes: 'Motivational quotes',
  langInspirationalQuotes: 'Inspirational quotes',
  'langQuotes-1': 'Velmora',
  langQuotes0: 'All Quotes',
  langQuotes1: 'Trending quotes',
  langQuotes2: 'Anonymous quotes',
  langQuotes3: 'Authors quotes',
  langQuotes4: 'Love quotes',
  langQuotes5: 'Motivational quotes',
  langQuotes6: 'Inspirational quotes',
  langHomeShowAllQuotes: 'Show all quotes',
  langHomeShowAnonymousQuotes: 'Show anonymous quotes',
  langHomeShowAuthorsQuotes: 'Show authors quotes',
  langHomeShowLoveQuotes: 'Show love quotes',
  langHomeShowMotivationalQuotes: 'Show motivational quotes',
  langHomeShowInspirationalQuotes: 'Show inspirational quotes',
  langHomeShowTrendingQuotes: 'Show trending quotes',
  langConnectionError: 'Connection error',
  langConnectionErrorDetails:
    'This application requires an Internet connection. Please check your connection and try again.',
  langOk: 'Ok',
  langCloseTitle: 'Exit',
  langClose: 'If you like our app, please take a moment to rate it on Google Play',
  langRateApp: 'Rate',
  langExit: 'Exit',
  langCancel: 'Cancel',
  langAllQuotes: 'All Quotes',
  langLoadMore: 'Load More',
  langShare: 'Share',
  langStories: 'Stories',
  langLanguageSwitcher: 'In what language would you like to use this application?',
  'langLanguage-en': 'English',
  'langLanguage-es': 'Spanish',
  'langLanguage-fr': 'French',
  'langLanguage-de': 'German',
  'langLanguage-it': 'Italian',
  'langLanguage-pt': 'Portuguese',
  'langLanguage-ru': 'Russian',
  'langLanguage-tr': 'Turkish',
  'langLanguage-pl': 'Polish',
  'langLanguage-ko': 'Korean',
  langLanguageSave: 'Save',
  langSettings: 'Settings',
  langSettingsLanguageSwitcher: 'In what language would you like to use this application?',
  langSettingsSave: 'Save',
  langSettingsPrivacyPolicyTitle: 'Privacy policy settings',
  langSettingsPrivacyPolicy: 'Change',
  langPermissionDenied: 'Please accept the access permissions to your device to be able to share.',
};

// Each table names the six languages in its own language.
const LANGUAGE_NAMES: Record<string, Record<string, string>> = {
  es: { es: 'Español', en: 'Inglés', fr: 'Francés', it: 'Italiano', de: 'Alemán', pt: 'Portugués' },
  en: { es: 'Spanish', en: 'English', fr: 'French', it: 'Italian', de: 'German', pt: 'Portuguese' },
  fr: {
    es: 'Espagnol',
    en: 'Anglais',
    fr: 'Français',
    it: 'Italien',
    de: 'Allemand',
    pt: 'Portugais',
  },
  it: {
    es: 'Spagnolo',
    en: 'Inglese',
    fr: 'Francese',
    it: 'Italiano',
    de: 'Tedesco',
    pt: 'Portoghese',
  },
  de: {
    es: 'Spanisch',
    en: 'Englisch',
    fr: 'Französisch',
    it: 'Italienisch',
    de: 'Deutsch',
    pt: 'Portugiesisch',
  },
  pt: {
    es: 'Espanhol',
    en: 'Inglês',
    fr: 'Francês',
    it: 'Italiano',
    de: 'Alemão',
    pt: 'Português',
  },
};

describe('translation tables', () => {
  it('gives every English text exactly', () => {
    expect(en).toEqual(ENGLISH);
  });

  it.each(Object.keys(TABLES))('%s holds the same 54 keys, each a non-empty text', (code) => {
    const table = TABLES[code];
    // Both key lists are sorted because only the set of keys matters, not their order in the JSON
    // files.
    expect(Object.keys(table).sort()).toEqual(Object.keys(ENGLISH).sort());
    // The fixed count catches a key removed from the tables and from ENGLISH together, which the
    // comparison above would let through.
    expect(Object.keys(table)).toHaveLength(54);
    // Trimming first makes a text of only spaces count as empty.
    Object.values(table).forEach((text) => expect(text.trim()).not.toBe(''));
  });

  it.each(Object.keys(LANGUAGE_NAMES))('%s names the six languages in its own language', (code) => {
    // Only the six supported languages are compared. The tables also name ru, tr, pl and ko, and
    // outside English those texts are only checked for being present and not empty.
    for (const [language, name] of Object.entries(LANGUAGE_NAMES[code])) {
      expect(TABLES[code][`langLanguage-${language}`]).toBe(name);
    }
  });

  it('gives the app name the same text in its two keys, and German the English name', () => {
    // The two keys are compared within one table, so a language may translate the app name as long
    // as it does so in both; German alone is held to the English name.
    for (const table of Object.values(TABLES)) {
      expect(table['langQuotes-1']).toBe(table['langAppTitle']);
    }
    expect(de.langAppTitle).toBe('Velmora');
  });

  it('translates the other tables rather than copying English', () => {
    // English is left out because it would be compared with itself. Two longer texts stand for the
    // whole table, since short ones such as "Ok" may rightly be the same in several languages.
    for (const code of ['es', 'fr', 'it', 'de', 'pt']) {
      expect(TABLES[code]['langConnectionErrorDetails']).not.toBe(
        ENGLISH['langConnectionErrorDetails'],
      );
      expect(TABLES[code]['langHomeQuoteOfDay']).not.toBe(ENGLISH['langHomeQuoteOfDay']);
    }
    expect(es.langLanguageSwitcher.startsWith('¿')).toBe(true);
  });

  // Turkish casing turns "i" into a dotted capital, so a locale-aware call on such a device would
  // give "İNGLÉS" instead of "INGLÉS".
  it('upper-cases labels the same whatever the device locale', () => {
    // String.prototype.toUpperCase ignores the locale, unlike toLocaleUpperCase('tr').
    expect('inglés'.toUpperCase()).toBe('INGLÉS');
    // Uses the text from the French table, so this also checks that its "ç" arrives intact and
    // becomes "Ç".
    expect(fr['langLanguage-fr'].toUpperCase()).toBe('FRANÇAIS');
    expect('italiano'.toUpperCase()).toBe('ITALIANO');
  });
});
