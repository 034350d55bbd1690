import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import {
  IonButton, IonCard, IonCardContent, IonContent, IonHeader, IonInput, IonItem, IonLabel, IonSelect, IonSelectOption,
  IonTitle, IonToggle, IonToolbar,
} from '@ionic/angular';
import { ForgotPasswordPageRoutingModule } from './forgot-password-routing.module';
import { ForgotPasswordPage } from './forgot-password.page';

@NgModule({
  imports: [
    ReactiveFormsModule, RouterLink, ForgotPasswordPageRoutingModule,
    IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardContent, IonToggle, IonItem, IonInput, IonLabel,
    IonSelect, IonSelectOption, IonButton,
  ],
  declarations: [ForgotPasswordPage],
})
export class ForgotPasswordPageModule {}
