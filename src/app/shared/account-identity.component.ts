import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { FormControl } from '@angular/forms';
import { CountryEntry } from '../bean/records';

/**
 * The e-mail / mobile identity of the account forms: the mode row ("Email", a switch, "Mobile"), then the e-mail
 * field in e-mail mode or the "Mobile Number" row in mobile mode. The screen owns the mode, the form and the picked
 * country; the switch and a country choice are emitted.
 */
@Component({
  selector: 'app-account-identity',
  templateUrl: './account-identity.component.html',
  styleUrls: ['./account-identity.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AccountIdentityComponent {
  readonly mobile = input(false, { transform: booleanAttribute });
  /** What the switch does, for assistive technology. */
  readonly switchLabel = input.required<string>();
  readonly emailLabel = input.required<string>();
  readonly emailAutocomplete = input<'email' | 'username'>('email');
  readonly emailControl = input.required<FormControl<string | null>>();
  readonly mobileControl = input.required<FormControl<number | null>>();
  readonly countryList = input<CountryEntry[] | undefined>(undefined);
  readonly country = input<CountryEntry | undefined>(undefined);
  readonly modeSwitched = output<void>();
  readonly countryPicked = output<CountryEntry>();
}
