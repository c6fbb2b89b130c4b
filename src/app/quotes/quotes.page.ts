/*
 * Prepares the quote list screen: it derives the title key from the category in the URL and
 * releases the texts once the language is loaded.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { LanguageService } from '../services/language.service';
import { provideTranslationContext, useLanguageAndWait } from '../shared/translation';

@Component({
  selector: 'app-quotes',
  templateUrl: './quotes.page.html',
  standalone: false,
  providers: [provideTranslationContext()],
})
export class QuotesPage implements OnInit {
  readonly textsReady = signal(false);
  readonly titleKey = signal('');

  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly languageService = inject(LanguageService);

  async ngOnInit(): Promise<void> {
    // The parameter belongs to the parent route; a child with an empty path inherits it.
    // '/quotes/4/0' gives 4 and the key 'langQuotes4'.
    const idCategory = Number(this.route.snapshot.paramMap.get('idCategory'));
    this.titleKey.set(`langQuotes${idCategory}`);
    await useLanguageAndWait(this.translate, await this.languageService.getCurrentLanguage());
    this.textsReady.set(true);
  }
}
