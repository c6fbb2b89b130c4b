/*
 * Binds the token of each platform port to a factory that builds either its native or its web
 * adapter. One flag chooses the whole list, so the two kinds are not mixed, and both lists must
 * cover the same tokens or an injection would fail on one platform only. The flag is settled when
 * the function is called, while an adapter is built later, when its token is first injected.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular';
import { AD_NETWORK } from './ads';
import { AdMobAdNetwork } from './ads.capacitor';
import { WebAdNetwork } from './ads.web';
import { APP_CONTROL } from './app-control';
import { CapacitorAppControl } from './app-control.capacitor';
import { WebAppControl } from './app-control.web';
import { FILE_SERVICE } from './files';
import { CapacitorFileService } from './files.capacitor';
import { WebFileService } from './files.web';
import { NETWORK_STATUS } from './network';
import { CapacitorNetworkStatus } from './network.capacitor';
import { WebNetworkStatus } from './network.web';
import { PREFERENCE_STORE } from './preferences';
import { CapacitorPreferenceStore } from './preferences.capacitor';
import { WebPreferenceStore } from './preferences.web';
import { SHARE_SHEET } from './share';
import { CapacitorShareSheet } from './share.capacitor';
import { WebShareSheet } from './share.web';

/** Picks, once at start, the adapters of the platform the app runs on. */
export function providePlatformServices(
  native: boolean = Capacitor.isNativePlatform(),
): EnvironmentProviders {
  // Must be called inside a provider factory, because `inject` works only in an injection context.
  // The function it returns already holds the Platform instance and so can run later from ordinary
  // code; moving `inject` into that inner function would make it throw there.
  const platformReady = () => {
    const platform = inject(Platform);
    return () => platform.ready();
  };
  return makeEnvironmentProviders(
    native
      ? [
          { provide: NETWORK_STATUS, useFactory: () => new CapacitorNetworkStatus() },
          { provide: PREFERENCE_STORE, useFactory: () => new CapacitorPreferenceStore() },
          { provide: APP_CONTROL, useFactory: () => new CapacitorAppControl(platformReady()) },
          { provide: FILE_SERVICE, useFactory: () => new CapacitorFileService() },
          { provide: SHARE_SHEET, useFactory: () => new CapacitorShareSheet() },
          { provide: AD_NETWORK, useFactory: () => new AdMobAdNetwork() },
        ]
      : [
          { provide: NETWORK_STATUS, useFactory: () => new WebNetworkStatus() },
          { provide: PREFERENCE_STORE, useFactory: () => new WebPreferenceStore() },
          { provide: APP_CONTROL, useFactory: () => new WebAppControl(platformReady()) },
          { provide: FILE_SERVICE, useFactory: () => new WebFileService() },
          { provide: SHARE_SHEET, useFactory: () => new WebShareSheet() },
          { provide: AD_NETWORK, useFactory: () => new WebAdNetwork() },
        ],
  );
}
