/*
 * Checks the order in which the root component starts the app and how it answers the Back button,
 * with storage, connection, content and navigation replaced by fakes. A helper creates the
 * component and lets startup run out, while the fakes write their effects to one shared log, so
 * that a test can compare a whole sequence. The startup tests vary the connection, the stored code
 * and the device language. The Back tests take the handler that startup registered, move the faked
 * location, and press.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { APP_CONTROL } from '../platform/app-control';
import { NETWORK_STATUS } from '../platform/network';
import { PREFERENCE_STORE } from '../platform/preferences';
import { FakeAppControl, FakeNetworkStatus, FakePreferenceStore } from '../testing/platform-fakes';
import { AppComponent, BACK_BUTTON_PRIORITY } from './app.component';
import { AppExitAlertService } from './services/app-exit-alert.service';
import { ContentService } from './services/content.service';

/**
 * The tests seed and read the store under this key, so it has to be the one the language service
 * uses.
 */
const KEY = 'quillmoor-selected-lang';

interface Start {
  connected: boolean;
  /**
   * Left out for an empty store, as on a first run.
   */
  stored?: string;
  /**
   * What getBrowserLang() will report; left out, it reports undefined.
   */
  device?: string;
  downloadFails?: boolean;
}

/** Starts the app's root component against fakes and records the order of what it does. */
async function start({ connected, stored, device, downloadFails = false }: Start) {
  const log: string[] = [];
  const store = new FakePreferenceStore(stored === undefined ? {} : { [KEY]: stored });
  // Bound before the method is replaced, because the logging wrapper still needs the original;
  // calling store.set inside it would recurse without end.
  const storeSet = store.set.bind(store);
  store.set = async (key, value) => {
    log.push(`store ${value}`);
    return storeSet(key, value);
  };
  // Filled when startup registers its handler; stays undefined on the paths that register none.
  let backHandler: (() => Promise<void>) | undefined;
  const exitAlert = { present: vi.fn(async () => void log.push('present exit dialog')) };
  const content = {
    getInfo: vi.fn(async (language: string) => {
      // Logged before the failure is thrown, so a failed download still shows in the sequence.
      log.push(`download ${language}`);
      if (downloadFails) {
        throw new Error('offline server');
      }
    }),
    setPrevLanguage: vi.fn(() => log.push('marker')),
    getPrevStatus: vi.fn(() => 'quotes/4/0'),
  };
  const navController = { back: vi.fn(() => log.push('back')), navigateRoot: vi.fn() };

  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({
        loader: provideTranslateLoader(() => ({ getTranslation: () => of({}) })),
      }),
      { provide: PREFERENCE_STORE, useValue: store },
      { provide: NETWORK_STATUS, useValue: new FakeNetworkStatus(connected) },
      { provide: APP_CONTROL, useValue: new FakeAppControl() },
      { provide: ContentService, useValue: content },
      {
        provide: AppExitAlertService,
        useValue: {
          initAppExitAlert: (language: string) => log.push(`exit dialog ${language}`),
          getAppExitAlert: () => exitAlert,
        },
      },
      {
        provide: Platform,
        useValue: {
          backButton: {
            // Keeps the handler instead of weighing priorities: a test presses Back by calling it.
            subscribeWithPriority: (priority: number, handler: () => Promise<void>) => {
              log.push(`back handler ${priority}`);
              backHandler = handler;
            },
          },
        },
      },
      { provide: NavController, useValue: navController },
    ],
  });
  // An empty template leaves the menu and the outlet out, so the class logic runs alone.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  const translate = TestBed.inject(TranslateService);
  // The spies have to be in place before the component is created, since its constructor already
  // starts the sequence.
  vi.spyOn(translate, 'getBrowserLang').mockReturnValue(device);
  const router = TestBed.inject(Router);
  const location = { url: '/' };
  // Router.url is a getter, hence the 'get' spy. It reads location.url anew at each access, so a
  // test can move after startup.
  vi.spyOn(router, 'url', 'get').mockImplementation(() => location.url);
  vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
    log.push(`navigate ${String(url)}`);
    return true;
  });

  // Creating the component starts the sequence; every fake answers at once.
  TestBed.createComponent(AppComponent);
  // The constructor hands out no promise to wait for, so five zero-delay timers give the chain of
  // awaits time to finish.
  for (let tick = 0; tick < 5; tick++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return { log, store, translate, backHandler, location, navController, exitAlert };
}

describe('startup sequence', () => {
  it('online with a stored language: stores, downloads, builds Back handling, marks, goes home', async () => {
    const { log } = await start({ connected: true, stored: 'fr' });
    expect(log).toEqual([
      'store fr',
      'download fr',
      'exit dialog fr',
      `back handler ${BACK_BUTTON_PRIORITY}`,
      'marker',
      'navigate /home/',
    ]);
  });

  // 'ru' is not among the supported languages and ends in 'en', as does an unknown device
  // language. No download is expected on the way to the picker.
  it.each([
    ['de', 'de'],
    ['ru', 'en'],
    [undefined, 'en'],
  ])(
    'online, nothing stored, device %s: stores and opens the picker in %s',
    async (device, expected) => {
      const { log } = await start({ connected: true, device });
      expect(log).toEqual([
        `store ${expected}`,
        `exit dialog ${expected}`,
        `back handler ${BACK_BUTTON_PRIORITY}`,
        `navigate /language-switcher/${expected}`,
      ]);
    },
  );

  it('online with an unsupported stored code treats it as nothing stored and replaces it', async () => {
    const { log, store } = await start({ connected: true, stored: 'ru', device: 'it' });
    expect(log[0]).toBe('store it');
    expect(store.values.get(KEY)).toBe('it');
  });

  // A stored code wins over the device: 'es' stored on a 'de' device gives 'es'. Offline, neither
  // the exit dialog nor the Back handler is set up.
  it.each([
    [{ stored: 'es', device: 'de' }, 'es'],
    [{ device: 'it' }, 'it'],
    [{ device: 'ru' }, 'en'],
  ])('offline %j: stores and shows the connection error in %s', async (options, expected) => {
    const { log } = await start({ connected: false, ...options });
    expect(log).toEqual([`store ${expected}`, `navigate /connection-error/${expected}`]);
  });

  it('a failed download ends on the connection error in the stored language, no Back handling', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { log } = await start({ connected: true, stored: 'pt', downloadFails: true });
    expect(log).toEqual(['store pt', 'download pt', 'navigate /connection-error/pt']);
  });

  it('switches the shared translation context to the settled language', async () => {
    const { translate } = await start({ connected: true, stored: 'it' });
    expect(translate.getCurrentLang()).toBe('it');
    expect(translate.getFallbackLang()).toBe('it');
    expect(document.documentElement.lang).toBe('it');
  });
});

describe('Back handler', () => {
  // The table pins the order of the URL tests as well: '/quotes/4/0' also contains '/quote', and
  // the last row counts as home because of its query.
  it.each([
    ['/home', 'present exit dialog'],
    ['/home/', 'present exit dialog'],
    ['/quotes/4/0', 'navigate /home/'],
    ['/settings', 'navigate /home/'],
    ['/quote/3', 'navigate /quotes/4/0'],
    ['/language-switcher/de', 'back'],
    ['/', 'back'],
    ['/no/such/place', 'back'],
    ['/connection-error/en', 'back'],
    ['/quote/1?from=/home', 'present exit dialog'],
  ])('at %s: %s', async (url, expected) => {
    const { log, backHandler, location } = await start({ connected: true, stored: 'en' });
    location.url = url;
    // Drops the startup entries, so that what the press adds stands alone.
    log.length = 0;
    await backHandler?.();
    expect(log).toEqual([expected]);
  });

  it('does nothing while the loading indicator is up', async () => {
    const { log, backHandler, location } = await start({ connected: true, stored: 'en' });
    // The component looks for this element in the document, so its mere presence is enough; it is
    // removed again before the assertion, so a failure cannot leave it to later tests.
    const spinner = document.body.appendChild(document.createElement('ion-loading'));
    location.url = '/quotes/1/0';
    log.length = 0;
    await backHandler?.();
    spinner.remove();
    expect(log).toEqual([]);
  });

  it('presents the exit dialog at every press on the home screen', async () => {
    const { backHandler, location, exitAlert } = await start({ connected: true, stored: 'en' });
    location.url = '/home';
    await backHandler?.();
    await backHandler?.();
    expect(exitAlert.present).toHaveBeenCalledTimes(2);
  });
});
