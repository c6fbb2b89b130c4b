/*
 * Assembles the application-wide providers for routing, Ionic, HTTP, translation and platform
 * services, from which the root component and the screens inject.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, UrlSerializer, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { providePlatformServices } from '../platform/platform.providers';
import { routes } from './app.routes';
import { EmptySegmentDroppingSerializer } from './shared/location-serializer';
import { provideTranslationContext } from './shared/translation';

/**
 * Ionic's route strategy treats changed parameters as a new page, so '/quotes/1/0' and
 * '/quotes/4/0' do not share one instance. The serializer entry likewise takes the place of the
 * router's default.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The web build listens for a `backbutton` event on the document as the hardware button.
    provideIonicAngular({ mode: 'md', hardwareBackButton: true, experimentalCloseWatcher: false }),
    provideRouter(routes),
    { provide: UrlSerializer, useClass: EmptySegmentDroppingSerializer },
    provideHttpClient(withFetch()),
    provideTranslationContext(),
    providePlatformServices(),
  ],
};
