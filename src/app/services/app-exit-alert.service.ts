import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { environment } from '../../environments/environment';
import { APP_CONTROL } from '../../platform/app-control';

/** The store page of an app, below the store's web address. */
export function storePageUrl(storeUrl: string, appId: string): string {
  return `${storeUrl}/store/apps/details?id=${encodeURIComponent(appId)}`;
}

/**
 * Builds the exit dialog ahead of time in the current language, so that Back on the home screen
 * only presents it. The dialog is built as an element of its own (not through the alert
 * controller) so that it stays in the page after it closes and every press can present it again.
 */
@Injectable({ providedIn: 'root' })
export class AppExitAlertService {
  readonly appID = environment.appId;

  private readonly translate = inject(TranslateService);
  private readonly appControl = inject(APP_CONTROL);
  private readonly document = inject(DOCUMENT);
  private appExitAlert: HTMLIonAlertElement | undefined;

  initAppExitAlert(language: string): void {
    // Not awaited: the texts are looked up at once, from whatever table is loaded.
    this.translate.use(language);
    this.document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
    this.appExitAlert = undefined;
    this.createAppExitAlert();
  }

  createAppExitAlert(): void {
    defineAlert();
    const alert = this.document.createElement('ion-alert');
    this.appExitAlert = alert;
    alert.header = this.translate.instant('langClose');
    const rate = this.translate.instant('langRateApp');
    const cancel = this.translate.instant('langCancel');
    const exit = this.translate.instant('langExit');
    alert.buttons = [
      { text: rate, role: rate, handler: () => void this.openStorePage() },
      { text: cancel, role: cancel, handler: () => console.log('cancel') },
      { text: exit, role: exit, handler: () => void this.appControl.exitApp() },
    ];
    (this.document.querySelector('ion-app') ?? this.document.body).appendChild(alert);
  }

  getAppExitAlert(): HTMLIonAlertElement | undefined {
    return this.appExitAlert;
  }

  private async openStorePage(): Promise<void> {
    await this.appControl.openExternal(storePageUrl(environment.storeUrl, this.appID));
  }
}
