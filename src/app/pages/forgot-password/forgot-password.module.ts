import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton, IonCard, IonCardContent, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { AccountFieldsModule } from '../../shared/account-fields.module';
import { ForgotPasswordPageRoutingModule } from './forgot-password-routing.module';
import { ForgotPasswordPage } from './forgot-password.page';

@NgModule({
  imports: [
    ReactiveFormsModule, RouterLink, ForgotPasswordPageRoutingModule, AccountFieldsModule,
    IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardContent, IonButton,
  ],
  declarations: [ForgotPasswordPage],
})
export class ForgotPasswordPageModule {}
