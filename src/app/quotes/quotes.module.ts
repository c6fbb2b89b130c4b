/*
 * Joins the quote list page, its routing and the shared Ionic components for lazy loading.
 */
import { NgModule } from '@angular/core';
import { IonicComponentsModule } from '../shared/ionic-components.module';
import { QuotesPageRoutingModule } from './quotes-routing.module';
import { QuotesPage } from './quotes.page';

@NgModule({
  imports: [IonicComponentsModule, QuotesPageRoutingModule],
  declarations: [QuotesPage],
})
export class QuotesPageModule {}
