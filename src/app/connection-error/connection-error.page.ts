import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { APP_CONTROL } from '../../platform/app-control';
import { toSupportedLanguage } from '../services/languages';
import { provideTranslationContext, useLanguageAndWait } from '../shared/translation';

/** Where a start without a connection ends: one dialog whose button ends the app. */
@Component({
  selector: 'app-connection-error',
  templateUrl: './connection-error.page.html',
  standalone: false,
  providers: [provideTranslationContext()],
})
export class ConnectionErrorPage implements OnInit {
  readonly textsReady = signal(false);
  lg = '';

  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly alertController = inject(AlertController);
  private readonly appControl = inject(APP_CONTROL);

  async ngOnInit(): Promise<void> {
    this.lg = toSupportedLanguage(this.route.snapshot.paramMap.get('lg'));
    // The dialog is built only once the table is there, so it never shows a key.
    await useLanguageAndWait(this.translate, this.lg);
    this.textsReady.set(true);
    const ok = this.translate.instant('langOk');
    const alert = await this.alertController.create({
      header: this.translate.instant('langConnectionErrorDetails'),
      buttons: [{ text: ok, role: ok, handler: () => void this.appControl.exitApp() }],
    });
    await alert.present();
  }
}
