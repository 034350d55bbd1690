import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { AccountIdentityComponent } from './account-identity.component';
import { MobileNumberFieldComponent } from './mobile-number-field.component';

/** The identity fields that the sign-in, registration and forgotten-password forms share. */
@NgModule({
  imports: [ReactiveFormsModule, IonItem, IonLabel, IonInput, IonSelect, IonSelectOption, IonToggle],
  declarations: [AccountIdentityComponent, MobileNumberFieldComponent],
  exports: [AccountIdentityComponent, MobileNumberFieldComponent],
})
export class AccountFieldsModule {}
