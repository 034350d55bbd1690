import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input, output } from '@angular/core';
import { BookingRecord } from '../bean/records';
import { ModeLetter, bookingDateText, displayId, statusLabel } from './booking-display';

/**
 * One booking stop: copy icon and display id, type, projected extra lines, due time with the status badge,
 * then projected `[cardFooter]` content (e.g. a button). Plain elements only, so long lists stay light.
 * With `tappable` the whole card is one button that emits `open`.
 */
@Component({
  selector: 'app-booking-card',
  templateUrl: './booking-card.component.html',
  styleUrls: ['./booking-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  host: {
    '[class.tappable]': 'tappable()',
    '[attr.role]': 'tappable() ? "button" : null',
    '[attr.tabindex]': 'tappable() ? 0 : null',
    // One key listener instead of Angular's keydown.enter / keydown.space pair: a list has a thousand cards.
    '(click)': 'activate()',
    '(keydown)': 'key($event)',
  },
})
export class BookingCardComponent {
  readonly booking = input.required<BookingRecord>();
  readonly modeLetter = input.required<ModeLetter | string>();
  readonly tappable = input(false, { transform: booleanAttribute });
  readonly open = output<BookingRecord>();

  protected readonly displayId = computed(() => displayId(this.booking(), this.modeLetter()));
  protected readonly status = computed(() => statusLabel(this.booking().statusId));
  protected readonly dateText = computed(() => bookingDateText(this.booking().dateTime));

  protected activate(): void {
    if (this.tappable()) this.open.emit(this.booking());
  }

  /** Enter and Space open a tappable card; keys on a plain card's own controls (its button) are left alone. */
  protected key(event: KeyboardEvent): void {
    if (!this.tappable() || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    this.activate();
  }
}
