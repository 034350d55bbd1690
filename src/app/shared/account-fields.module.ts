import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem, IonLabel, IonSelect, IonSelectOption, IonToggle } from '@ionic/angular';
import { AccountIdentityComponent } from './account-identity.component';
import { MobileNumberFieldComponent } from './mobile-number-field.component';

/** The identity fields that the sign-in, registration and forgotten-password forms share. */
@NgModule({
  imports: [ReactiveFormsModule, IonItem, IonLabel, IonInput, IonSelect, IonSelectOption, IonToggle],
  declarations: [AccountIdentityComponent, MobileNumberFieldComponent],
  exports: [AccountIdentityComponent, MobileNumberFieldComponent],
})
export class AccountFieldsModule {}
