import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { type ConnectionType, NetworkAdapter } from '../../../platform';
import { BookingRecord } from '../../bean/records';
import { DataimplService } from '../../service/dataimpl.service';
import { createFakes, Fakes } from '../../../testing/fakes';
import { SessionStore } from '../../service/session-store.service';
import { BackButtonRule } from '../../shared/back-button-rule.service';
import { DashboardPage, ListTile } from './dashboard.page';

/**
 * The page uses only the length of the list; the record fields are there to satisfy the type.
 */
function bookings(count: number): BookingRecord[] {
  return Array.from({ length: count }, (_, i) => ({ bookingId: i, bookingIdSeq: 1, sequence: 1, statusId: 12 }));
}

describe('DashboardPage', () => {
  let fakes: Fakes;
  // Subjects for one code are kept in the order of the requests: index 0 belongs to the first
  // refresh, index 1 to the second.
  let replies: Map<string, Subject<BookingRecord[]>[]>;
  // The fake adapter reads this variable when it is called, so a test can still change it after
  // the setup.
  let connection: ConnectionType;
  let store: SessionStore;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let install: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fakes = createFakes();
    replies = new Map();
    connection = 'wifi';
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    install = vi.fn();
    const data = {
      pagerlistAllService: (code: number) => {
        const reply = new Subject<BookingRecord[]>();
        replies.set(String(code), [...(replies.get(String(code)) ?? []), reply]);
        return reply;
      },
    };
    TestBed.configureTestingModule({
      declarations: [DashboardPage],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...fakes.providers,
        { provide: DataimplService, useValue: data },
        { provide: NetworkAdapter, useValue: { getConnectionType: () => Promise.resolve(connection) } },
        { provide: NavController, useValue: nav },
        { provide: BackButtonRule, useValue: { install } },
      ],
    });
    store = TestBed.inject(SessionStore);
  });

  // Creating the page inside an injection context makes inject() work, but no lifecycle hook runs,
  // so tests call refreshCounts themselves.
  const create = () => TestBed.runInInjectionContext(() => new DashboardPage());
  const reply = (code: number, count: number, refresh = 0) => {
    replies.get(String(code))![refresh].next(bookings(count));
  };

  it('installs the back-button rule when created', () => {
    create();
    expect(install).toHaveBeenCalledOnce();
  });

  it('fills "pagerarray" reply by reply, whatever the order of the replies', async () => {
    const page = create();
    await page.refreshCounts();
    expect(store.get('isLogin')).toBe('0');
    // A Map keeps insertion order, so this also checks the order of sending. Code 2 is not among
    // them, so a code is not its slot: code 3 fills slot 2 and code 6 slot 5.
    expect([...replies.keys()]).toEqual(['0', '1', '3', '4', '5', '6']);

    reply(6, 5);
    reply(0, 2);
    expect(store.get('pagerarray')).toBe('[2,null,null,null,null,5]');
    reply(4, 7);
    // An empty list must count as 0, which is different from the null of a missing reply.
    reply(1, 0);
    reply(3, 12);
    reply(5, 4);
    expect(store.get('pagerarray')).toBe('[2,0,12,7,4,5]');
  });

  it('keeps the previous "pagerarray" until a reply comes, and a failed count stays null', async () => {
    store.set('pagerarray', '[1,1,1,1,1,1]');
    const page = create();
    await page.refreshCounts();
    // The refresh has already emptied the page's own array, but the store is written only when a
    // reply comes.
    expect(store.get('pagerarray')).toBe('[1,1,1,1,1,1]');
    replies.get('3')![0].error(new Error('500'));
    // The failed request for code 3 writes nothing itself; this reply stores the array with slot 2
    // still null.
    reply(0, 3);
    expect(store.get('pagerarray')).toBe('[3,null,null,null,null,null]');
  });

  it('a reply of an earlier refresh that arrives later writes its slot last', async () => {
    const page = create();
    await page.refreshCounts();
    await page.refreshCounts();
    // The second refresh is answered first with 9, then the first one with 4. Both write slot 0 of
    // the current array, so 4 remains.
    reply(0, 9, 1);
    reply(0, 4, 0);
    expect(store.get('pagerarray')).toBe('[4,null,null,null,null,null]');
  });

  it('without a connection says "No Network" and sends nothing', async () => {
    connection = 'none';
    store.set('pagerarray', '[1,2,3,4,5,6]');
    const page = create();
    await page.refreshCounts();
    expect(fakes.ui.alerts).toEqual(['alert:Error/No Network']);
    expect(replies.size).toBe(0);
    expect(store.get('pagerarray')).toBe('[1,2,3,4,5,6]');
  });

  // In the title, %5$s picks the fifth value of the row, the route.
  it.each<[ListTile, string, string, string, string]>([
    ['acknowledgepop', '2', '0', 'POP', '/popd-tabs/tabs/tab3'],
    ['acknowledgepod', '2', '1', 'POD', '/popd-tabs/tabs/tab3'],
    ['currentpop', '0', '0', 'POP', '/popd-tabs/tabs/tab1'],
    ['currentpod', '0', '1', 'POD', '/popd-tabs/tabs/tab1'],
    ['historypop', '1', '0', 'POP', '/popd-tabs/tabs/tab2'],
    ['historypod', '1', '1', 'POD', '/popd-tabs/tabs/tab2'],
  ])('tile %s stores its choice before opening %5$s', (tile, currentTab, productTab, mode, route) => {
    const page = create();
    nav.navigateForward.mockImplementation(() => {
      // The check sits inside the fake navigation because looking at the store afterwards could
      // not show that the writes came first.
      expect([store.get('current_tab'), store.get('product_tab'), store.get('mode')]).toEqual([currentTab, productTab, mode]);
      return Promise.resolve(true);
    });
    page.open(tile);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('shows the eight tiles in order, each opening its own list or screen', async () => {
    const fixture = TestBed.createComponent(DashboardPage);
    await fixture.whenStable();
    const tiles = Array.from(fixture.nativeElement.querySelectorAll('button.tile') as NodeListOf<HTMLButtonElement>);
    expect(tiles.map((tile) => [tile.textContent?.trim(), tile.querySelector('ion-icon')?.getAttribute('name')])).toEqual([
      ['Acknowledge POP', 'checkmark-done'], ['Acknowledge POD', 'checkmark-done'], ['Current POP', 'car'], ['Current POD', 'car'],
      ['POP History', 'time'], ['POD History', 'time'], ['Profile', 'person'], ['About Us', 'information-circle'],
    ]);
    tiles[5]!.click();
    tiles[6]!.click();
    expect(nav.navigateForward.mock.calls).toEqual([['/popd-tabs/tabs/tab2'], ['/profile']]);
    expect([store.get('current_tab'), store.get('product_tab'), store.get('mode')]).toEqual(['1', '1', 'POD']);
  });
});
