/*
 * Checks LanguageService against a fake preference store: which stored codes are accepted, how the
 * in-memory choice and the stored one can differ, and how the language lists are ordered. Every
 * test goes through setUp, directly or from a beforeEach, which makes a new store and then the
 * service that uses it.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCE_STORE } from '../../platform/preferences';
import { FakePreferenceStore } from '../../testing/platform-fakes';
import { LanguageService } from './language.service';

const KEY = 'quillmoor-selected-lang';

describe('LanguageService', () => {
  let store: FakePreferenceStore;
  let service: LanguageService;

  // The store has to be provided before the inject call, because LanguageService takes it while it
  // is being constructed.
  function setUp(initial: Record<string, string> = {}) {
    store = new FakePreferenceStore(initial);
    TestBed.configureTestingModule({ providers: [{ provide: PREFERENCE_STORE, useValue: store }] });
    service = TestBed.inject(LanguageService);
  }

  // Matching is exact, without case folding or region stripping: "pt-BR" gives "" although "pt" is
  // supported.
  it.each([
    ['nothing stored', {}, ''],
    ['an empty value', { [KEY]: '' }, ''],
    ['English in upper case', { [KEY]: 'EN' }, ''],
    ['an unsupported code', { [KEY]: 'ru' }, ''],
    ['a code with a region', { [KEY]: 'pt-BR' }, ''],
    ['a supported code', { [KEY]: 'it' }, 'it'],
  ])('reads %s as %j', async (_name, initial, expected) => {
    setUp(initial);
    expect(await service.getCurrentLanguage()).toBe(expected);
  });

  it('reads an unreadable store as nothing stored', async () => {
    setUp({ [KEY]: 'fr' });
    // The stored "fr" is a supported code, so the "" below can only come from the failed read.
    store.failReads = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await service.getCurrentLanguage()).toBe('');
    expect(warn).toHaveBeenCalledOnce();
  });

  it('changes the in-memory language before the write completes', async () => {
    setUp();
    // Left unawaited on purpose: setLanguage assigns its field before its first await, so
    // getLanguage already answers "pt" in the same turn.
    const write = service.setLanguage('pt');
    expect(service.getLanguage()).toBe('pt');
    await write;
    expect(store.values.get(KEY)).toBe('pt');
    expect(await service.getCurrentLanguage()).toBe('pt');
  });

  it('stores any string unchecked, which then reads as nothing stored', async () => {
    setUp();
    await service.setLanguage('xx');
    expect(store.values.get(KEY)).toBe('xx');
    expect(await service.getCurrentLanguage()).toBe('');
  });

  it('keeps the run going when the write fails', async () => {
    setUp();
    store.failWrites = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // setLanguage catches the store's rejection itself, so callers need no handler and the choice
    // stays in memory.
    await expect(service.setLanguage('de')).resolves.toBeUndefined();
    expect(service.getLanguage()).toBe('de');
  });

  // Only setLanguage fills the in-memory value; a stored "fr" shows up through getCurrentLanguage
  // alone.
  it('gives "" as the in-memory language before any set, whatever is stored', () => {
    setUp({ [KEY]: 'fr' });
    expect(service.getLanguage()).toBe('');
  });

  describe('language lists', () => {
    beforeEach(() => setUp());

    it.each([
      ['de', ['de', 'es', 'en', 'fr', 'it', 'pt']],
      ['es', ['es', 'en', 'fr', 'it', 'de', 'pt']],
      ['pt', ['pt', 'es', 'en', 'fr', 'it', 'de']],
      ['', ['es', 'en', 'fr', 'it', 'de', 'pt']],
      ['ru', ['es', 'en', 'fr', 'it', 'de', 'pt']],
    ])('orders %j first', (first, expected) => {
      expect(service.getOrderedLanguages(first)).toEqual(expected);
    });

    it('returns copies that callers may change', () => {
      // The cast gets "ru" past the LanguageCode type. Both calls change arrays built for that
      // call, so the shared base list keeps its six entries.
      service.getLanguages().push('ru' as never);
      service.getOrderedLanguages('fr').splice(0, 6);
      expect(service.getLanguages()).toEqual(['es', 'en', 'fr', 'it', 'de', 'pt']);
      expect(service.getOrderedLanguages('fr')).toEqual(['fr', 'es', 'en', 'it', 'de', 'pt']);
    });
  });
});
