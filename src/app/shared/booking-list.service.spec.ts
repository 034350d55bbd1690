import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { BookingRecord } from '../bean/records';
import { DataimplService } from '../service/dataimpl.service';
import { createFakes, Fakes } from '../../testing/fakes';
import { SessionStore } from '../service/session-store.service';
import { BookingListService, BookingTabKind, CURRENT_TAB, HISTORY_TAB } from './booking-list.service';
import { TabContainer } from './tab-container';

const record = (sequence: number, statusId: number | string = 14): BookingRecord => ({
  bookingId: 812, bookingIdSeq: 2, sequence, statusId, type: 'FTL',
});

describe('BookingListService', () => {
  let fakes: Fakes;
  let store: SessionStore;
  let requests: { from: string | null; reply: Subject<BookingRecord[]> }[];
  let data: { pagerlistService: (code: number | string | null) => Subject<BookingRecord[]>; clickeddata: BookingRecord | null };
  let container: TabContainer;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fakes = createFakes();
    requests = [];
    data = {
      clickeddata: null,
      pagerlistService: (code) => {
        const reply = new Subject<BookingRecord[]>();
        requests.push({ from: code === null ? null : String(code), reply });
        return reply;
      },
    };
    container = { curBadge: signal(3), asignBadge: signal(4), hisBadge: signal(12) };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        BookingListService,
        { provide: DataimplService, useValue: data },
        { provide: TabContainer, useValue: container },
        { provide: NavController, useValue: nav },
      ],
    });
    store = TestBed.inject(SessionStore);
  });

  it.each<[string, BookingTabKind, string, string, string, 'curBadge' | 'hisBadge']>([
    ['Current in POP', CURRENT_TAB, '0', '0', '0', 'curBadge'],
    ['Current in POD', CURRENT_TAB, '1', '0', '1', 'curBadge'],
    ['History in POP', HISTORY_TAB, '0', '1', '3', 'hisBadge'],
    ['History in POD', HISTORY_TAB, '1', '1', '4', 'hisBadge'],
  ])('%s: stores its tab, list code and mode before the request, then sets its badge', (_c, kind, productTab, currentTab, from, badge) => {
    store.set('product_tab', productTab);
    const list = TestBed.inject(BookingListService);
    list.enter(kind);
    expect(requests.map((r) => r.from)).toEqual([from]);
    expect([store.get('from'), store.get('current_tab'), store.get('mode'), store.get('isLogin')])
      .toEqual([from, currentTab, productTab === '0' ? 'POP' : 'POD', '0']);
    expect(fakes.ui.events).toEqual(['loading']);

    requests[0].reply.next([record(1), record(2), record(3), record(4), record(5)]);
    expect(container[badge]()).toBe(5);
    expect(list.nodatafound()).toBe('');
  });

  it('an empty list shows "No data found" and a badge of 0; a later list clears the text', () => {
    store.set('product_tab', '0');
    const list = TestBed.inject(BookingListService);
    list.enter(CURRENT_TAB);
    // An empty reply is still a reply: it sets the badge to 0, unlike a failed fetch, which leaves
    // it alone.
    requests[0].reply.next([]);
    expect([list.nodatafound(), container.curBadge()]).toEqual(['No data found', 0]);
    list.enter(CURRENT_TAB);
    requests[1].reply.next([record(1)]);
    expect([list.nodatafound(), container.curBadge()]).toEqual(['', 1]);
  });

  it('a failed fetch keeps the list, badge and text; of two fetches the later reply decides', () => {
    store.set('product_tab', '0');
    const list = TestBed.inject(BookingListService);
    list.enter(CURRENT_TAB);
    requests[0].reply.next([record(1)]);
    list.enter(CURRENT_TAB);
    // The error callback does nothing, so the one record and the badge of 1 from the first reply
    // remain.
    requests[1].reply.error(new Error('500'));
    expect([list.bookings().length, container.curBadge()]).toEqual([1, 1]);

    list.enter(CURRENT_TAB);
    list.enter(CURRENT_TAB);
    // A new fetch does not cancel the one before it, so replies apply in order of arrival: request
    // 3 shows two records, then request 2 empties the list again.
    requests[3].reply.next([record(1), record(2)]);
    requests[2].reply.next([]);
    expect([list.bookings().length, container.curBadge(), list.nodatafound()]).toEqual([0, 0, 'No data found']);
  });

  it('another "product_tab" value changes neither list code, mode nor letter', () => {
    store.set('product_tab', 'x');
    store.set('from', '4');
    store.set('mode', 'POD Bookings');
    const list = TestBed.inject(BookingListService);
    list.enter(CURRENT_TAB);
    expect([store.get('from'), store.get('mode'), list.seqMode(), store.get('current_tab')]).toEqual(['4', 'POD Bookings', '', '0']);
    expect(requests.map((r) => r.from)).toEqual([null]);
  });

  it('a tap hands the record over through the service and the store before the details screen opens', () => {
    store.set('product_tab', '1');
    const list = TestBed.inject(BookingListService);
    list.enter(HISTORY_TAB);
    const tapped = record(1, 30);
    nav.navigateForward.mockImplementation(() => {
      expect(data.clickeddata).toBe(tapped);
      expect([store.get('BookingId'), store.get('bookingtype'), store.get('statusId')]).toEqual(['812_2D1', 'FTL', '30']);
      return Promise.resolve(true);
    });
    list.tonextpage(tapped);
    expect(data.clickeddata).toBe(tapped);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/popd-details');
  });
});
