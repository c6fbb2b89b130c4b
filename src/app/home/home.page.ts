/*
 * Prepares the home screen: it starts the ads without waiting for them, then loads the texts in a
 * translation context of its own.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AdsService } from '../services/ads.service';
import { LanguageService } from '../services/language.service';
import { provideTranslationContext, useLanguageAndWait } from '../shared/translation';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  standalone: false,
  providers: [provideTranslationContext()],
})
export class HomePage implements OnInit {
  /**
   * Turns true once the wait for the language has finished, so a template can hold back its texts
   * until then.
   */
  readonly textsReady = signal(false);

  private readonly translate = inject(TranslateService);
  private readonly languageService = inject(LanguageService);
  private readonly adsService = inject(AdsService);

  async ngOnInit(): Promise<void> {
    // Started once per run; later builds of the home screen find it started.
    void this.adsService.initAds();
    await useLanguageAndWait(this.translate, this.languageService.getLanguage());
    this.textsReady.set(true);
  }
}
