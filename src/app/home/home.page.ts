import { Component, OnInit, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LanguageService } from '../services/language.service';
import { provideTranslationContext, useLanguageAndWait } from '../shared/translation';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  standalone: false,
  providers: [provideTranslationContext()],
})
export class HomePage implements OnInit {
  readonly textsReady = signal(false);

  private readonly translate = inject(TranslateService);
  private readonly languageService = inject(LanguageService);

  async ngOnInit(): Promise<void> {
    await useLanguageAndWait(this.translate, this.languageService.getLanguage());
    this.textsReady.set(true);
  }
}
