import { inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { BookingRecord } from '../../bean/records';
import { BookingListService, BookingTabKind } from '../../shared/booking-list.service';
import { RefreshableTab } from '../../shared/tab-container';

/**
 * What the Current and History tabs share: their list, the entry step, the refresh and the hand-over of a
 * tapped card to the details screen. Each tab provides its own BookingListService.
 */
export abstract class HandOverTab implements ViewWillEnter, RefreshableTab {
  protected readonly list = inject(BookingListService);

  readonly nodatafound = this.list.nodatafound;
  readonly seq_mode = this.list.seqMode;

  protected constructor(private readonly kind: BookingTabKind) {}

  ionViewWillEnter(): void {
    this.list.enter(this.kind);
  }

  refreshpage(): void {
    this.list.enter(this.kind);
  }

  callapi(): void {
    this.list.callapi(this.kind);
  }

  tonextpage(data: BookingRecord): void {
    this.list.tonextpage(data);
  }
}
