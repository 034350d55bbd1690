/*
 * Shows the bookings of the CURRENT_TAB list; loading, refreshing and card hand-over come from
 * HandOverTab, driven by the kind given to its constructor.
 */
import { Component } from '@angular/core';
import { BookingListService, CURRENT_TAB } from '../../../shared/booking-list.service';
import { HandOverTab } from '../hand-over-tab';

@Component({
  selector: 'app-current-tab-page',
  templateUrl: './current-tab-page.page.html',
  styleUrls: ['./current-tab-page.page.scss'],
  standalone: false,
  providers: [BookingListService],
})
export class CurrentTabPagePage extends HandOverTab {
  readonly currentbooking = this.list.bookings;

  constructor() {
    super(CURRENT_TAB);
  }
}
