import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { AccountIdentityComponent } from './account-identity.component';
import { MobileNumberFieldComponent } from './mobile-number-field.component';
import { PasswordFieldComponent } from './password-field.component';
import { TextFieldComponent } from './text-field.component';

/**
 * The identity and password fields that the sign-in, registration and forgotten-password forms share. They are
 * plain inputs, so the sign-in screen starts without Ionic's input, toggle and item code.
 */
@NgModule({
  imports: [ReactiveFormsModule],
  declarations: [AccountIdentityComponent, MobileNumberFieldComponent, PasswordFieldComponent, TextFieldComponent],
  exports: [AccountIdentityComponent, MobileNumberFieldComponent, PasswordFieldComponent, TextFieldComponent],
  // `<ion-select>` is defined on first use (select-elements.ts), outside its Angular wrapper.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AccountFieldsModule {}
