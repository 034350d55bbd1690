import { VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, TemplateRef, booleanAttribute, contentChild, input, output } from '@angular/core';
import { BookingRecord } from '../bean/records';
import { ModeLetter } from './booking-display';
import { bookingKey } from './booking-list.service';
import { MeasuredSizeStrategy } from './measured-size-strategy';

/** A card about as high as drawn at the default text size, until the first cards are measured. */
const CARD_ESTIMATE_PX = 110;
/** Rows kept drawn beyond each edge of the screen: a few cards, so Tab always has a next card to move to. */
const BUFFER_PX = 400;

/** What a tab's card templates get: the booking as `$implicit`. */
export interface CardContext {
  $implicit: BookingRecord;
}

/**
 * One booking tab's list: the cards of `bookings` in order, of which only those near the screen are in the page,
 * and the empty text. A tab adds lines to each card with an `<ng-template #cardLines let-booking>` and a footer
 * (e.g. a button) with `<ng-template #cardFooter let-booking>`.
 *
 * The list scrolls inside Ionic's content (whose own scrolling is off), and says its length and each card's place
 * to screen readers, since the page holds only part of it.
 */
@Component({
  selector: 'app-list-tab',
  templateUrl: './list-tab.component.html',
  styleUrls: ['./list-tab.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new MeasuredSizeStrategy(CARD_ESTIMATE_PX, BUFFER_PX) }],
})
export class ListTabComponent {
  readonly bookings = input.required<readonly BookingRecord[]>();
  readonly modeLetter = input.required<ModeLetter | string>();
  readonly emptyText = input('');
  readonly tappable = input(false, { transform: booleanAttribute });
  readonly open = output<BookingRecord>();

  protected readonly cardLines = contentChild<TemplateRef<CardContext>>('cardLines');
  protected readonly cardFooter = contentChild<TemplateRef<CardContext>>('cardFooter');

  protected readonly trackBooking = (_index: number, booking: BookingRecord): string => bookingKey(booking);
}
