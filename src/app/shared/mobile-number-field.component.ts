import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { FormControl } from '@angular/forms';
import { CountryEntry } from '../bean/records';

/**
 * The "Mobile Number" row of the account forms: the country picker (placeholder "+91", one choice per entry of the
 * list, hidden while there is none) before the number field. The screen keeps the picked entry; a choice is emitted.
 */
@Component({
  selector: 'app-mobile-number-field',
  templateUrl: './mobile-number-field.component.html',
  styleUrls: ['./mobile-number-field.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  host: { '[class.field-error]': 'invalid()' },
})
export class MobileNumberFieldComponent {
  readonly control = input.required<FormControl<number | null>>();
  readonly countryList = input<CountryEntry[] | undefined>(undefined);
  readonly country = input<CountryEntry | undefined>(undefined);
  /** Marks the row as a field in error. */
  readonly invalid = input(false, { transform: booleanAttribute });
  readonly countryPicked = output<CountryEntry>();

  protected readonly sameCountry = (a: CountryEntry | null, b: CountryEntry | null): boolean =>
    !!a && !!b && a.countryCode === b.countryCode && a.companyCode === b.companyCode;

  protected pick(entry: CountryEntry | null | undefined): void {
    if (entry) this.countryPicked.emit(entry);
  }
}
