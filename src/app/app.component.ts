/*
 * Runs the app's shell: it picks the screen a start ends on, answers the Back button and feeds the
 * menu. The constructor subscribes to language and navigation events, then begins the asynchronous
 * startup, which turns the connection state and the stored language into a route. The paths that
 * end at home or at the picker also register the Back handler, which later decides by the current
 * URL. The menu entries come from a constant table, and the selected one is found by comparing
 * targets with a signal that follows finished navigations.
 */
import { Component, DOCUMENT, inject, signal } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { NavigationEnd, Router } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  NavController,
  Platform,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { homeOutline, imagesOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { APP_CONTROL } from '../platform/app-control';
import { NETWORK_STATUS } from '../platform/network';
import { AppExitAlertService } from './services/app-exit-alert.service';
import { ContentService } from './services/content.service';
import { BannerRoomDirective } from './shared/banner-room.directive';
import { LanguageService } from './services/language.service';
import { toSupportedLanguage } from './services/languages';

export interface MenuEntry {
  labelKey: string;
  /**
   * Must be written without a trailing slash, query or fragment, because isSelected compares it
   * strictly with the normalised location.
   */
  target: string;
  icon: string;
}

/**
 * The two numbers fill the idCategory and scroll parameters of the quotes route: '/quotes/4/0'
 * opens category 4 with scroll 0.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { labelKey: 'langHome', target: '/home', icon: 'home-outline' },
  { labelKey: 'langAllQuotes', target: '/quotes/0/0', icon: 'images-outline' },
  { labelKey: 'langTrendingQuotes', target: '/quotes/1/0', icon: 'images-outline' },
  { labelKey: 'langAnonymousQuotes', target: '/quotes/2/0', icon: 'images-outline' },
  { labelKey: 'langAuthorsQuotes', target: '/quotes/3/0', icon: 'images-outline' },
  { labelKey: 'langLoveQuotes', target: '/quotes/4/0', icon: 'images-outline' },
  { labelKey: 'langMotivationalQuotes', target: '/quotes/5/0', icon: 'images-outline' },
  { labelKey: 'langInspirationalQuotes', target: '/quotes/6/0', icon: 'images-outline' },
];

/** Its priority puts it above the router outlet's own Back handling and below open overlays'. */
export const BACK_BUTTON_PRIORITY = 10;

/** "/home/" and "/home" name the same location. */
function normaliseLocation(url: string): string {
  // Cuts off query and fragment first, then trailing slashes: '/home/?a=1' becomes '/home'. The
  // root '/' is emptied by this and put back in the next line.
  const path = url.split(/[?#]/, 1)[0].replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    TranslatePipe,
    UpperCasePipe,
    BannerRoomDirective,
  ],
})
export class AppComponent {
  readonly menuEntries = MENU_ENTRIES;
  /**
   * Holds the normalised URL after redirects; stays '/' until the first navigation has ended.
   */
  readonly currentLocation = signal('/');

  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly appControl = inject(APP_CONTROL);
  private readonly network = inject(NETWORK_STATUS);
  private readonly languageService = inject(LanguageService);
  private readonly contentService = inject(ContentService);
  private readonly appExitAlertService = inject(AppExitAlertService);
  private readonly document = inject(DOCUMENT);

  constructor() {
    // Ionicons also registers these under their kebab-case names, which is how the menu entries
    // refer to them.
    addIcons({ homeOutline, imagesOutline });
    // The page speaks the language of the shared context, for screen readers and hyphenation.
    this.translate.onLangChange.subscribe(
      ({ lang }) => (this.document.documentElement.lang = lang),
    );
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.currentLocation.set(normaliseLocation(event.urlAfterRedirects)));
    // A constructor cannot wait, so startup goes on after the component has been created.
    void this.initializeApp();
  }

  /** Decides the first screen: home, the first-run picker or the connection error. */
  async initializeApp(): Promise<void> {
    await this.appControl.ready();
    const connected = await this.network.isConnected();
    const stored = await this.languageService.getCurrentLanguage();
    const languages = this.languageService.getLanguages();

    if (connected && stored !== '') {
      // Switched before the download, so the language is already settled if the download fails and
      // the error screen opens.
      this.initLanguage(stored);
      try {
        await this.getCustomLanguageData(stored);
      } catch (error) {
        // Without a catalogue there is nothing to browse: end as an offline start does.
        console.error('The content index could not be loaded', error);
        void this.router.navigateByUrl(`/connection-error/${stored}`);
        return;
      }
      // Reached after a successful download; the failure path has returned by now, which leaves
      // the connection error without this Back handler.
      this.startBackButtonListener(stored);
      this.contentService.setPrevLanguage();
      void this.router.navigateByUrl('/home/');
    } else if (connected) {
      // Nothing usable is stored: the picker opens in a provisional language, and no content is
      // downloaded here.
      const language = this.deviceLanguageOrEnglish(languages);
      this.initLanguage(language);
      this.startBackButtonListener(language);
      void this.router.navigateByUrl(`/language-switcher/${language}`);
    } else {
      // Offline, a stored choice still takes precedence over the device language.
      const language = stored !== '' ? stored : this.deviceLanguageOrEnglish(languages);
      this.initLanguage(language);
      void this.router.navigateByUrl(`/connection-error/${language}`);
    }
  }

  /** Switches the shared context and stores the language; waits for neither. */
  initLanguage(language: string): void {
    this.translate.setFallbackLang(language);
    this.translate.use(language);
    void this.languageService.setLanguage(language);
  }

  /** Downloads the content index and rebuilds the lists; rejects when the download failed. */
  async getCustomLanguageData(language: string): Promise<void> {
    await this.contentService.getInfo(language);
  }

  startBackButtonListener(language: string): void {
    // The dialog is requested before the handler is registered, because the handler asks the same
    // service for it. Each call adds one more registration, so startup calls this on one path per
    // run.
    this.appExitAlertService.initAppExitAlert(language);
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton());
  }

  /** Decides every press of Back once registered; the tests run in this order on purpose. */
  async onBackButton(): Promise<void> {
    const exitAlert = this.appExitAlertService.getAppExitAlert();
    const location = this.router.url;
    if (this.document.querySelector('ion-loading')) {
      // The modal spinner covers work in progress (a download, a screen being built): wait for it.
      return;
    }
    // These are substring tests on the full URL, query included, so their order decides.
    // '/quote/1?from=/home' counts as home, and '/quotes/4/0' has to meet the '/quotes' test
    // before the '/quote' one, which it would match too.
    if (location.includes('/home')) {
      // While no dialog exists yet, the press has no effect.
      await exitAlert?.present();
    } else if (location.includes('/quotes')) {
      void this.router.navigateByUrl('/home/');
    } else if (location.includes('/settings')) {
      void this.router.navigateByUrl('/home/');
    } else if (location.includes('/quote')) {
      // The saved status has no leading slash: 'quotes/4/0' becomes '/quotes/4/0'.
      void this.router.navigateByUrl(`/${this.contentService.getPrevStatus()}`);
    } else {
      this.navController.back();
    }
  }

  openMenuEntry(entry: MenuEntry): void {
    // Makes the target the new root of Ionic's page stack, so Back does not walk through earlier
    // menu choices.
    void this.navController.navigateRoot(entry.target);
  }

  isSelected(entry: MenuEntry): boolean {
    // Reads the signal, so a template using this updates after a navigation. At '/home/' the
    // signal holds '/home', which selects the first entry.
    return this.currentLocation() === entry.target;
  }

  private deviceLanguageOrEnglish(languages: readonly string[]): string {
    // The library gives the bare language without a region, 'de' for 'de-AT', so it can be looked
    // up in the list directly. An unlisted or unknown one takes the default, which the startup
    // tests expect to be 'en'.
    const device = this.translate.getBrowserLang();
    return device !== undefined && languages.includes(device) ? device : toSupportedLanguage('');
  }
}
