import { ChangeDetectionStrategy, Component, booleanAttribute, input, output, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { CountryEntry } from '../bean/records';
import { defineSelectElements } from './select-elements';

/**
 * The "Mobile Number" row of the account forms: the country picker (placeholder "+91", one choice per entry of the
 * list, hidden while there is none or its code is still loading) before the number field. The screen keeps the picked entry; a choice is emitted.
 */
@Component({
  selector: 'app-mobile-number-field',
  templateUrl: './mobile-number-field.component.html',
  styleUrls: ['./mobile-number-field.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  host: {
    '[class.field-error]': 'invalid()',
    '(document:ionPopoverWillPresent)': 'onPopover($event)',
  },
})
export class MobileNumberFieldComponent {
  readonly control = input.required<FormControl<number | null>>();
  readonly countryList = input<CountryEntry[] | undefined>(undefined);
  readonly country = input<CountryEntry | undefined>(undefined);
  /** Marks the row as a field in error. */
  readonly invalid = input(false, { transform: booleanAttribute });
  readonly countryPicked = output<CountryEntry>();

  /** Ionic's select is defined on first use; the picker is made once it is. */
  protected readonly selectDefined = signal(false);

  constructor() {
    void defineSelectElements().then((done) => this.selectDefined.set(done));
  }

  /** Ionic's select popover is marked modal without being a dialog; this makes it a named dialog. */
  protected readonly popoverOptions = { htmlAttributes: { role: 'dialog', 'aria-label': 'Country Code' } };

  protected readonly sameCountry = (a: CountryEntry | null, b: CountryEntry | null): boolean =>
    !!a && !!b && a.countryCode === b.countryCode && a.companyCode === b.companyCode;

  /**
   * Ionic's select popover puts its radio group inside a list, which may hold only list items; the list is
   * made presentational once rendered (its role is not rendered again).
   */
  protected async onPopover(event: Event): Promise<void> {
    const popover = event.target as HTMLElement | null;
    if (!popover?.classList.contains('select-popover')) return;
    const list = popover.querySelector('ion-select-popover ion-list') as (HTMLElement & { componentOnReady?(): Promise<unknown> }) | null;
    await list?.componentOnReady?.();
    list?.setAttribute('role', 'presentation');
  }

  protected pick(event: Event): void {
    const entry = (event as CustomEvent<{ value?: CountryEntry | null }>).detail?.value;
    if (entry) this.countryPicked.emit(entry);
  }
}
