/*
 * Puts the quote page at the empty child path below the lazily loaded 'quote/:index'.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { QuotePage } from './quote.page';

const routes: Routes = [{ path: '', component: QuotePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class QuotePageRoutingModule {}
