import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import {
  IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonChip, IonContent, IonFooter, IonHeader, IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { registerSwiperElements } from '../../shared/swiper-elements';
import { AboutusPageRoutingModule } from './aboutus-routing.module';
import { AboutusPage } from './aboutus.page';

registerSwiperElements();

@NgModule({
  imports: [
    AboutusPageRoutingModule,
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent, IonButton, IonFooter,
    IonChip,
  ],
  declarations: [AboutusPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AboutusPageModule {}
