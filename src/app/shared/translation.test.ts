import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { TranslationTableLoader } from './translation';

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
    const table = firstValueFrom(loader.getTranslation(code));
    http.expectOne(`./assets/i18n/${code}.json`).flush({ langOk: 'OK' });
    expect(await table).toEqual({ langOk: 'OK' });
  });

  it.each(['../../secret', 'EN', 'ru', '', 'en/../de'])(
    'reads English for a code we do not ship: %j',
    async (code) => {
      const table = firstValueFrom(loader.getTranslation(code));
      http.expectOne('./assets/i18n/en.json').flush({});
      await table;
      http.verify();
    },
  );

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
    http.expectOne('./assets/i18n/it.json').flush('', { status: 500, statusText: 'Error' });
    await expect(failed).rejects.toBeTruthy();
    const retried = firstValueFrom(loader.getTranslation('it'));
    http.expectOne('./assets/i18n/it.json').flush({ langOk: 'OK' });
    expect(await retried).toEqual({ langOk: 'OK' });
  });
});
