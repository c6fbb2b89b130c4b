/*
 * Prepares the single-quote screen: the title key comes from the category handed over in the
 * navigation state, and the texts are released once the language is loaded.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { LanguageService } from '../services/language.service';
import { provideTranslationContext, useLanguageAndWait } from '../shared/translation';

@Component({
  selector: 'app-quote',
  templateUrl: './quote.page.html',
  standalone: false,
  providers: [provideTranslationContext()],
})
export class QuotePage implements OnInit {
  readonly textsReady = signal(false);
  readonly titleKey = signal('');

  private readonly translate = inject(TranslateService);
  private readonly languageService = inject(LanguageService);
  /**
   * Read while the page is being created, because currentNavigation() is null again after the
   * navigation ends. Category 4 gives the title key 'langQuotes4'.
   */
  private readonly idCategory = Number(
    inject(Router).currentNavigation()?.extras.state?.['idCategory'],
  );

  async ngOnInit(): Promise<void> {
    this.titleKey.set(`langQuotes${this.idCategory}`);
    await useLanguageAndWait(this.translate, await this.languageService.getCurrentLanguage());
    this.textsReady.set(true);
  }
}
