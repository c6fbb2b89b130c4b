import { Injectable, Provider, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, catchError, firstValueFrom, shareReplay, throwError } from 'rxjs';
import { DEFAULT_LANGUAGE, toSupportedLanguage } from '../services/languages';

/**
 * Reads each table from the app's assets once per run, whichever context asks first; the screens'
 * own contexts then load from memory. A code we do not ship never names a file: it reads English.
 */
@Injectable({ providedIn: 'root' })
export class TranslationTableLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly tables = new Map<string, Observable<TranslationObject>>();

  getTranslation(lang: string): Observable<TranslationObject> {
    const code = toSupportedLanguage(lang);
    let table = this.tables.get(code);
    if (!table) {
      table = this.http.get<TranslationObject>(`./assets/i18n/${code}.json`).pipe(
        catchError((error: unknown) => {
          this.tables.delete(code);
          return throwError(() => error);
        }),
        shareReplay(1),
      );
      this.tables.set(code, table);
    }
    return table;
  }
}

/** A translation context: the shared one at the root, or a screen's own in its providers. */
export function provideTranslationContext(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateLoader(() => inject(TranslationTableLoader)),
  });
}

/**
 * Switches a context to `language` and waits until its table is there for instant lookups. A
 * table that cannot be read (a broken install) falls back to English, and failing that the screen
 * goes on with what it has rather than never appearing.
 */
export async function useLanguageAndWait(
  translate: TranslateService,
  language: string,
): Promise<void> {
  for (const attempt of language === DEFAULT_LANGUAGE ? [language] : [language, DEFAULT_LANGUAGE]) {
    try {
      await firstValueFrom(translate.use(attempt));
      await firstValueFrom(translate.get('langAppTitle'));
      return;
    } catch (error) {
      console.error(`The "${attempt}" translation table could not be read`, error);
    }
  }
}
