/*
 * Covers both halves of translation loading. The loader tests answer its HTTP requests by hand and
 * count them, which shows the caching, the retry after an error and the fallback to English for
 * unknown codes. The useLanguageAndWait tests replace the loader with an in-memory one, so that
 * missing tables can be simulated without HTTP.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationTableLoader, useLanguageAndWait } from './translation';

describe('TranslationTableLoader', () => {
  let loader: TranslationTableLoader;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    loader = TestBed.inject(TranslationTableLoader);
    http = TestBed.inject(HttpTestingController);
  });

  it.each(['fr', 'pt'])('reads the %s table from the assets', async (code) => {
    // firstValueFrom subscribes at once, which sends the request. The promise is awaited only
    // after flush, since it cannot settle before the response is given.
    const table = firstValueFrom(loader.getTranslation(code));
    http.expectOne(`./assets/i18n/${code}.json`).flush({ langOk: 'OK' });
    expect(await table).toEqual({ langOk: 'OK' });
  });

  // The code is checked against the supported list before it becomes part of a path, so
  // "../../secret" requests en.json. The closing verify shows that no other file was asked for.
  it.each(['../../secret', 'EN', 'ru', '', 'en/../de'])(
    'reads English for a code we do not ship: %j',
    async (code) => {
      const table = firstValueFrom(loader.getTranslation(code));
      http.expectOne('./assets/i18n/en.json').flush({});
      await table;
      http.verify();
    },
  );

  // The second caller arrives while the request is open and the third after it was answered;
  // expectOne fails if the first two sent two requests, and verify fails if the third sent
  // another.
  it('reads each table once for every context that asks', async () => {
    const first = firstValueFrom(loader.getTranslation('de'));
    const second = firstValueFrom(loader.getTranslation('de'));
    http.expectOne('./assets/i18n/de.json').flush({ langOk: 'OK' });
    await Promise.all([first, second]);
    expect(await firstValueFrom(loader.getTranslation('de'))).toEqual({ langOk: 'OK' });
    http.verify();
  });

  it('tries again after a failed read', async () => {
    const failed = firstValueFrom(loader.getTranslation('it'));
    // The error makes the loader drop its cached entry for "it"; otherwise the retry would be
    // handed the same failed observable and send no request.
    http.expectOne('./assets/i18n/it.json').flush('', { status: 500, statusText: 'Error' });
    await expect(failed).rejects.toBeTruthy();
    const retried = firstValueFrom(loader.getTranslation('it'));
    http.expectOne('./assets/i18n/it.json').flush({ langOk: 'OK' });
    expect(await retried).toEqual({ langOk: 'OK' });
  });
});

describe('useLanguageAndWait', () => {
  // Builds a translate service whose loader knows only the given tables; a language without one
  // fails with an error, as an unreadable file would.
  function context(tables: Record<string, Record<string, string> | undefined>) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(() => ({
            getTranslation: (lang: string) =>
              tables[lang] ? of(tables[lang]) : throwError(() => new Error(`no ${lang}`)),
          })),
        }),
      ],
    });
    return TestBed.inject(TranslateService);
  }

  it('waits for the table, then lookups give its texts', async () => {
    const translate = context({ fr: { langAppTitle: 'Citations Velmora' } });
    await useLanguageAndWait(translate, 'fr');
    expect(translate.instant('langAppTitle')).toBe('Citations Velmora');
  });

  it('falls back to English when a table cannot be read', async () => {
    // The failed attempt is logged by design, so the console is silenced to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only English exists, so the attempt with "de" fails and the second attempt loads "en".
    const translate = context({ en: { langAppTitle: 'Velmora' } });
    await useLanguageAndWait(translate, 'de');
    expect(translate.instant('langAppTitle')).toBe('Velmora');
  });

  it('goes on when no table can be read at all', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With no tables both attempts, "it" and then "en", fail; the function logs each and still
    // resolves, so a screen waiting on it can appear.
    const translate = context({});
    await expect(useLanguageAndWait(translate, 'it')).resolves.toBeUndefined();
  });
});
