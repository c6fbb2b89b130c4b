/*
 * Checks the exit dialog through real ion-alert elements in the test page, with real translation
 * tables and a fake in place of the platform's app control. Each test gets a fresh service, builds
 * the dialog with initAppExitAlert, then reads the element back or calls its button handlers
 * directly, so nothing is ever presented or clicked.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { APP_CONTROL } from '../../platform/app-control';
import { FakeAppControl } from '../../testing/platform-fakes';
import { AppExitAlertService } from './app-exit-alert.service';

/**
 * Tables by language code; the loader below emits them synchronously through `of`, so a text
 * looked up right after `use` is already translated.
 */
const TABLES: Record<string, Record<string, string>> = { en, de };

describe('AppExitAlertService', () => {
  let service: AppExitAlertService;
  let appControl: FakeAppControl;
  let translate: TranslateService;

  beforeEach(() => {
    appControl = new FakeAppControl();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(() => ({ getTranslation: (l: string) => of(TABLES[l]) })),
        }),
        { provide: APP_CONTROL, useValue: appControl },
      ],
    });
    service = TestBed.inject(AppExitAlertService);
    translate = TestBed.inject(TranslateService);
  });

  // The service appends its alert to the page itself, so resetting TestBed would not take it away;
  // a leftover would upset the counts of the next test.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  // An undefined alert gives an empty list, so a missing dialog fails on the expected buttons.
  function buttons(alert: HTMLIonAlertElement | undefined) {
    return (alert?.buttons ?? []) as { text: string; role: string; handler: () => void }[];
  }

  it('has no dialog before it is first built', () => {
    expect(service.getAppExitAlert()).toBeUndefined();
  });

  // Role and text are equal because the service passes the same translated string for both.
  it('builds the dialog hidden with its heading and three buttons in order', () => {
    service.initAppExitAlert('en');
    const alert = service.getAppExitAlert();
    expect(alert?.isConnected).toBe(true);
    expect(alert?.header).toBe(en.langClose);
    expect(buttons(alert).map(({ text, role }) => [text, role])).toEqual([
      ['Rate', 'Rate'],
      ['Cancel', 'Cancel'],
      ['Exit', 'Exit'],
    ]);
  });

  it('removes every alert present, also ones it did not build', () => {
    const strangers = [1, 2, 3].map(() =>
      document.body.appendChild(document.createElement('ion-alert')),
    );
    service.initAppExitAlert('en');
    strangers.forEach((alert) => expect(alert.isConnected).toBe(false));
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
  });

  // Switching the translation alone leaves the built element as it was; only initAppExitAlert
  // replaces it, taking the old one out of the page.
  it('fixes its texts when built and rebuilds them after a change of language', () => {
    service.initAppExitAlert('en');
    const english = service.getAppExitAlert();
    translate.use('de');
    expect(english?.header).toBe(en.langClose);

    service.initAppExitAlert('de');
    const german = service.getAppExitAlert();
    expect(german?.header).toBe(de.langClose);
    expect(buttons(german)[0].text).toBe(de.langRateApp);
    expect(english?.isConnected).toBe(false);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
  });

  it('rates in the store, writes "cancel", or ends the app', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service.initAppExitAlert('en');
    // Order matters here: the names are bound by position, rate, cancel, exit.
    const [rate, cancel, exit] = buttons(service.getAppExitAlert());

    rate.handler();
    expect(appControl.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.tamberlow.velmora',
    ]);
    cancel.handler();
    expect(log).toHaveBeenCalledWith('cancel');
    // Checked between the two handlers, so that an exit caused by cancelling would show.
    expect(appControl.exits).toBe(0);
    exit.handler();
    expect(appControl.exits).toBe(1);
  });
});
