import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { CountryEntry } from '../bean/records';
import { AccountFieldsModule } from '../shared/account-fields.module';
import { RegisterField, RegisterForm } from './registration';

/**
 * The registration panel of the sign-in screen. The screen holds the form and its state; the panel shows them
 * and reports the taps. Its own code (with the radio and checkbox controls) loads after the start.
 */
@Component({
  selector: 'app-registration-panel',
  templateUrl: './registration-panel.component.html',
  styleUrls: ['./registration-panel.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, AccountFieldsModule, IonRadioGroup, IonRadio, IonCheckbox],
})
export class RegistrationPanelComponent {
  readonly form = input.required<RegisterForm>();
  /** The inline messages of a field, empty while none is to be shown. */
  readonly messages = input.required<(field: RegisterField) => string[]>();
  readonly countryList = input<CountryEntry[] | undefined>(undefined);
  readonly country = input<CountryEntry | undefined>(undefined);
  readonly passwordType = input<'password' | 'text'>('password');
  readonly confirmPasswordType = input<'password' | 'text'>('password');

  readonly signUp = output<void>();
  readonly countryPicked = output<CountryEntry>();
  readonly passwordToggled = output<void>();
  readonly confirmationToggled = output<void>();
  readonly termsOpened = output<Event>();

  protected inError(field: RegisterField): boolean {
    return this.messages()(field).length > 0;
  }
}
