/*
 * Declares the forgotten-password page and gathers what its template may use: reactive forms,
 * router links, the account field components and the Ionic elements, which are imported one by
 * one. The routing module imported here brings in the page's own routes.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountFieldsModule } from '../../shared/account-fields.module';
import { ForgotPasswordPageRoutingModule } from './forgot-password-routing.module';
import { ForgotPasswordPage } from './forgot-password.page';

/**
 * A component used in the page's template must be imported here, since Angular resolves a declared
 * component's template against its module.
 */
@NgModule({
  imports: [
    ReactiveFormsModule, RouterLink, ForgotPasswordPageRoutingModule, AccountFieldsModule,
    IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardContent,
  ],
  declarations: [ForgotPasswordPage],
})
export class ForgotPasswordPageModule {}
