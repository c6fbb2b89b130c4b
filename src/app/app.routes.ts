/*
 * Maps URLs to screens. The start view is imported directly, while the other screens' modules are
 * fetched when first visited. The wildcard has to stay last, because the router takes the first
 * entry that matches.
 */
import { Routes } from '@angular/router';
import { StartView } from './start/start.view';

export const routes: Routes = [
  { path: '', pathMatch: 'full', component: StartView },
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  {
    path: 'quotes/:idCategory/:scroll',
    // Both parameters are needed for a match: '/quotes/4' alone would fall through to the
    // wildcard.
    loadChildren: () => import('./quotes/quotes.module').then((m) => m.QuotesPageModule),
  },
  {
    path: 'quote/:index',
    loadChildren: () => import('./quote/quote.module').then((m) => m.QuotePageModule),
  },
  {
    path: 'settings',
    loadChildren: () => import('./settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'language-switcher/:lg',
    loadChildren: () =>
      import('./language-switcher/language-switcher.module').then(
        (m) => m.LanguageSwitcherPageModule,
      ),
  },
  {
    path: 'connection-error/:lg',
    loadChildren: () =>
      import('./connection-error/connection-error.module').then((m) => m.ConnectionErrorPageModule),
  },
  // A location no link of the app produces shows the neutral start view.
  { path: '**', component: StartView },
];
