/*
 * Joins the connection error page, its route and the shared Ionic components into the unit the app
 * routes load lazily.
 */
import { NgModule } from '@angular/core';
import { IonicComponentsModule } from '../shared/ionic-components.module';
import { ConnectionErrorPageRoutingModule } from './connection-error-routing.module';
import { ConnectionErrorPage } from './connection-error.page';

@NgModule({
  imports: [IonicComponentsModule, ConnectionErrorPageRoutingModule],
  declarations: [ConnectionErrorPage],
})
export class ConnectionErrorPageModule {}
