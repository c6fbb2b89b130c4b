/*
 * Bundles CommonModule, the translate pipe and the Ionic components, so that declared screens can
 * use them in their templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRadio,
  IonRadioGroup,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Serves as both imports and exports: an importing module sees only what is exported, so an entry
 * added here reaches its templates as well.
 */
const SHARED = [
  CommonModule,
  TranslatePipe,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRadio,
  IonRadioGroup,
  IonRow,
  IonTitle,
  IonToolbar,
];

/** The toolkit parts the screens use, imported once by each screen's module. */
@NgModule({ imports: SHARED, exports: SHARED })
export class IonicComponentsModule {}
