/*
 * Imports the home routing module and declares nothing of its own.
 */
import { NgModule } from '@angular/core';
import { HomePageRoutingModule } from './home-routing.module';

@NgModule({
  imports: [HomePageRoutingModule],
})
export class HomePageModule {}
