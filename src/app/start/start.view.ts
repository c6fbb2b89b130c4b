import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';

/**
 * The run's first location, before the startup sequence has chosen a screen, and where unknown
 * locations lead. It needs neither the quote lists nor a loaded language, so it shows no text.
 */
@Component({
  selector: 'app-start',
  imports: [IonHeader, IonToolbar, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class StartView {}
