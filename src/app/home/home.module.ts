/*
 * Joins the home page, its routing and the shared Ionic components for lazy loading.
 */
import { NgModule } from '@angular/core';
import { IonicComponentsModule } from '../shared/ionic-components.module';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [IonicComponentsModule, HomePageRoutingModule],
  declarations: [HomePage],
})
export class HomePageModule {}
