import { NgModule } from '@angular/core';
import { registerSwiperElements } from '../shared/swiper-elements';
import { HomePageRoutingModule } from './home-routing.module';

registerSwiperElements();

@NgModule({
  imports: [HomePageRoutingModule],
})
export class HomePageModule {}
