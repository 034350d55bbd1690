import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { FRESH_POSITION, PositionAdapter } from '../../../../platform';
import { BookingRecord } from '../../../bean/records';
import { DataimplService } from '../../../service/dataimpl.service';
import { debugLog } from '../../../service/debug-log';
import { SessionStore } from '../../../service/session-store.service';
import { UiService } from '../../../service/ui.service';
import { ASSIGNED_TAB, BookingListService, bookingKey } from '../../../shared/booking-list.service';
import { NetworkCheck } from '../../../shared/network-check.service';
import { RefreshableTab } from '../../../shared/tab-container';
import { TabReturnService } from '../../../shared/tab-return.service';
import { acknowledgementRecord } from './acknowledgement';


@Component({
  selector: 'app-acknowledge-tab-page',
  templateUrl: './acknowledge-tab-page.page.html',
  styleUrls: ['./acknowledge-tab-page.page.scss'],
  standalone: false,
  providers: [BookingListService],
})
export class AcknowledgeTabPagePage implements ViewWillEnter, RefreshableTab {
  private readonly list = inject(BookingListService);
  private readonly store = inject(SessionStore);
  private readonly data = inject(DataimplService);
  private readonly position = inject(PositionAdapter);
  private readonly network = inject(NetworkCheck);
  private readonly ui = inject(UiService);
  private readonly tabReturn = inject(TabReturnService);

  readonly assignedbooking = this.list.bookings;
  readonly nodatafound = this.list.nodatafound;
  readonly seq_mode = this.list.seqMode;
  /**
   * Stops (by key, so a refreshed list keeps them) whose acknowledgement is being confirmed or sent: their
   * button is disabled meanwhile.
   */
  readonly pending = signal<ReadonlySet<string>>(new Set());
  lat: number | undefined;
  lng: number | undefined;
  /** The record last acknowledged or tapped, held by the job data service for the whole app. */
  get clickeddata(): BookingRecord | null {
    return this.data.clickeddata;
  }
  set clickeddata(record: BookingRecord | null) {
    this.data.clickeddata = record;
  }

  ionViewWillEnter(): void {
    this.refreshpage();
  }

  refreshpage(): void {
    // The position is asked for beside the list fetch; neither waits for the other.
    this.list.enter(ASSIGNED_TAB);
    // Left unawaited on purpose: readPosition catches its own failures, so no rejection can escape
    // from here.
    void this.readPosition();
  }

  callapi(): void {
    this.list.callapi(ASSIGNED_TAB);
  }

  isPending(data: BookingRecord): boolean {
    return this.pending().has(bookingKey(data));
  }

  async submitacknowledge(data: BookingRecord): Promise<void> {
    // A second call for the same stop leaves before the `try`, so its `finally` cannot clear the
    // mark the first call still needs.
    if (this.isPending(data)) return;
    this.setPending(data, true);
    try {
      // Declining returns from inside the `try`, so the `finally` still runs and the stop can be
      // tapped again.
      if (!(await this.ui.confirm('Really you want to acknowledge booking?'))) return;
      if (!(await this.network.ensureOnline())) return;
      await this.submitacknowledgecall(data);
    } finally {
      this.setPending(data, false);
    }
  }

  /** Sends the acknowledgement; resolves once the request has ended either way. */
  submitacknowledgecall(data: BookingRecord): Promise<void> {
    this.clickeddata = data;
    // Must come before acknowledgementRecord, which takes `type` from this store key and not from
    // the record itself.
    this.store.setField('bookingtype', data.type);
    // Compared with undefined and not by truthiness, so a coordinate of 0 still counts as known;
    // if either value is missing, no position is sent.
    const position = this.lat === undefined || this.lng === undefined ? null : { lat: this.lat, lng: this.lng };
    const record = acknowledgementRecord(data, position, this.store);
    this.store.set('isLogin', '0');
    // This promise resolves on failure too, since useruploadservice has already shown the alert.
    // After a 401 the stream completes with no value, so `next` is skipped and no success is
    // reported.
    return new Promise((resolve) => {
      this.data.useruploadservice(record).subscribe({
        next: (reply) => {
          if (reply != null) this.acknowledged();
        },
        error: () => resolve(),
        complete: () => resolve(),
      });
    });
  }

  presentAlert(title: string, message: string): Promise<void> {
    return this.ui.presentAlert(title, message);
  }

  private acknowledged(): void {
    void this.presentAlert('Success', 'Submitted Successfully!');
    void this.tabReturn.throughDashboard('/popd-tabs/tabs/tab1');
  }

  private async readPosition(): Promise<void> {
    try {
      const fix = await this.position.getCurrentPosition(FRESH_POSITION);
      this.lat = fix.coords.latitude;
      this.lng = fix.coords.longitude;
    } catch (error) {
      debugLog('Position for the acknowledgement not available', error);
    }
  }

  private setPending(data: BookingRecord, on: boolean): void {
    this.pending.update((current) => {
      // A signal compares by identity, so changing the current set in place would not notify
      // readers; a fresh copy does.
      const next = new Set(current);
      if (on) next.add(bookingKey(data));
      else next.delete(bookingKey(data));
      return next;
    });
  }
}
