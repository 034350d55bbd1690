/*
 * Shows the bookings of the HISTORY_TAB list; HandOverTab does the loading, refreshing and card
 * hand-over, using the kind passed to its constructor.
 */
import { Component } from '@angular/core';
import { BookingListService, HISTORY_TAB } from '../../../shared/booking-list.service';
import { HandOverTab } from '../hand-over-tab';

@Component({
  selector: 'app-completed-tab-page',
  templateUrl: './completed-tab-page.page.html',
  styleUrls: ['./completed-tab-page.page.scss'],
  standalone: false,
  providers: [BookingListService],
})
export class CompletedTabPagePage extends HandOverTab {
  readonly historybooking = this.list.bookings;

  constructor() {
    super(HISTORY_TAB);
  }
}
