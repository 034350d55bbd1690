import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { AccountIdentityComponent } from './account-identity.component';
import { MobileNumberFieldComponent } from './mobile-number-field.component';
import { PasswordFieldComponent } from './password-field.component';

/** The identity and password fields that the sign-in, registration and forgotten-password forms share. */
@NgModule({
  imports: [ReactiveFormsModule, IonItem, IonLabel, IonInput, IonToggle, IonButton],
  declarations: [AccountIdentityComponent, MobileNumberFieldComponent, PasswordFieldComponent],
  exports: [AccountIdentityComponent, MobileNumberFieldComponent, PasswordFieldComponent],
  // `<ion-select>` is defined on first use (select-elements.ts), and the eye's `<ion-icon>` is Ionic core's own:
  // neither goes through its Angular wrapper.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AccountFieldsModule {}
