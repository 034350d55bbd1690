import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import {
  IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonChip, IonContent, IonFooter, IonHeader, IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { register } from 'swiper/element/bundle';
import { AboutusPageRoutingModule } from './aboutus-routing.module';
import { AboutusPage } from './aboutus.page';

// The about screen can be the first one loaded; defining the slider twice is harmless.
register();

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
