/*
 * Joins the language picker, its route and the shared Ionic components into the unit the app
 * routes load lazily.
 */
import { NgModule } from '@angular/core';
import { IonicComponentsModule } from '../shared/ionic-components.module';
import { LanguageSwitcherPageRoutingModule } from './language-switcher-routing.module';
import { LanguageSwitcherPage } from './language-switcher.page';

@NgModule({
  imports: [IonicComponentsModule, LanguageSwitcherPageRoutingModule],
  declarations: [LanguageSwitcherPage],
})
export class LanguageSwitcherPageModule {}
