import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import {
  IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonCheckbox, IonContent, IonIcon, IonInput, IonItem,
  IonRadio, IonRadioGroup, IonRippleEffect,
} from '@ionic/angular';
import { AccountFieldsModule } from '../shared/account-fields.module';
import { registerSwiperElements } from '../shared/swiper-elements';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

registerSwiperElements();

@NgModule({
  imports: [
    ReactiveFormsModule, RouterLink, HomePageRoutingModule, AccountFieldsModule,
    IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonInput, IonButton, IonIcon,
    IonRadioGroup, IonRadio, IonCheckbox, IonRippleEffect,
  ],
  declarations: [HomePage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
