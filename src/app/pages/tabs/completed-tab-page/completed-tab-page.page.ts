import { Component, inject } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { BookingRecord } from '../../../bean/records';
import { HISTORY_TAB, BookingListService } from '../../../shared/booking-list.service';

@Component({
  selector: 'app-completed-tab-page',
  templateUrl: './completed-tab-page.page.html',
  styleUrls: ['./completed-tab-page.page.scss'],
  standalone: false,
  providers: [BookingListService],
})
export class CompletedTabPagePage implements ViewWillEnter {
  private readonly list = inject(BookingListService);

  readonly historybooking = this.list.bookings;
  readonly chunks = this.list.chunks;
  readonly nodatafound = this.list.nodatafound;
  readonly seq_mode = this.list.seqMode;

  constructor() {
    addIcons({ refresh });
  }

  get clickeddata(): BookingRecord | null {
    return this.list.clickeddata;
  }

  ionViewWillEnter(): void {
    this.list.enter(HISTORY_TAB);
  }

  refreshpage(): void {
    this.list.enter(HISTORY_TAB);
  }

  callapi(): void {
    this.list.callapi(HISTORY_TAB);
  }

  tonextpage(data: BookingRecord): void {
    this.list.tonextpage(data);
  }
}
