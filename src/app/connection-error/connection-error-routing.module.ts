/*
 * Puts the connection error page at the empty child path, since the parent route has already
 * matched 'connection-error/:lg'.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ConnectionErrorPage } from './connection-error.page';

const routes: Routes = [{ path: '', component: ConnectionErrorPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ConnectionErrorPageRoutingModule {}
