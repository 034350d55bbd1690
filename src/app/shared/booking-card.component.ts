import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input, output } from '@angular/core';
import { BookingRecord } from '../bean/records';
import { BOOKING_DATE_FORMAT, ModeLetter, displayId, statusLabel } from './booking-display';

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
    '(click)': 'activate()',
    '(keydown.enter)': 'activate()',
    '(keydown.space)': 'activate($event)',
  },
})
export class BookingCardComponent {
  readonly booking = input.required<BookingRecord>();
  readonly modeLetter = input.required<ModeLetter | string>();
  readonly tappable = input(false, { transform: booleanAttribute });
  readonly open = output<BookingRecord>();

  protected readonly dateFormat = BOOKING_DATE_FORMAT;
  protected readonly displayId = computed(() => displayId(this.booking(), this.modeLetter()));
  protected readonly status = computed(() => statusLabel(this.booking().statusId));

  protected activate(event?: Event): void {
    if (!this.tappable()) return;
    event?.preventDefault();
    this.open.emit(this.booking());
  }
}
