/*
 * Joins the quote page, its routing and the shared Ionic components for lazy loading.
 */
import { NgModule } from '@angular/core';
import { IonicComponentsModule } from '../shared/ionic-components.module';
import { QuotePageRoutingModule } from './quote-routing.module';
import { QuotePage } from './quote.page';

@NgModule({
  imports: [IonicComponentsModule, QuotePageRoutingModule],
  declarations: [QuotePage],
})
export class QuotePageModule {}
