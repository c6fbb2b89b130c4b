/*
 * Puts the language picker at the empty child path, since the parent route has already matched
 * 'language-switcher/:lg'.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LanguageSwitcherPage } from './language-switcher.page';

const routes: Routes = [{ path: '', component: LanguageSwitcherPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LanguageSwitcherPageRoutingModule {}
