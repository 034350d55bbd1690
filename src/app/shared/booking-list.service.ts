import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ListKind, ListMode, listEntry } from '../../../contract/list-codes';
import { BookingRecord } from '../bean/records';
import { DataimplService } from '../service/dataimpl.service';
import { debugLog } from '../service/debug-log';
import { SessionStore } from '../service/session-store.service';
import { UiService } from '../service/ui.service';
import { ModeLetter, displayId, modeLetterOf } from './booking-display';
import { LIST_TABS } from './list-tabs';
import { BadgeName, TabContainer } from './tab-container';

/** What sets one booking tab apart: its "current_tab", its list codes per mode and its badge in the container. */
export interface BookingTabKind {
  currentTab: '0' | '1' | '2';
  listCode: Readonly<Record<ModeLetter, string>>;
  badge: BadgeName;
}

const MODE_TITLES: Readonly<Record<ModeLetter, ListMode>> = { P: 'POP', D: 'POD' };

function tabKind(list: ListKind): BookingTabKind {
  const { currentTab, badge } = LIST_TABS[list];
  return { currentTab, listCode: { P: listEntry(list, MODE_TITLES.P).code, D: listEntry(list, MODE_TITLES.D).code }, badge };
}

export const CURRENT_TAB: BookingTabKind = tabKind('current');
export const HISTORY_TAB: BookingTabKind = tabKind('history');
export const ASSIGNED_TAB: BookingTabKind = tabKind('assigned');

/** The key by which a list keeps a stop's card across refreshes. */
export function bookingKey(record: BookingRecord): string {
  return `${record.bookingId}_${record.bookingIdSeq}_${record.sequence}`;
}

/**
 * The list of one booking tab and its entry step. Each tab provides its own instance (component providers),
 * which finds the tab container above it in the component tree.
 */
@Injectable()
export class BookingListService {
  private readonly store = inject(SessionStore);
  private readonly data = inject(DataimplService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly container = inject(TabContainer, { optional: true });

  /** The records last received, in the server's order; the list tab draws only those near the screen. */
  readonly bookings = signal<BookingRecord[]>([]);
  /** "No data found" after an empty list, else the empty text. */
  readonly nodatafound = signal('');
  /** Mode letter of the display ids: "P" or "D". */
  readonly seqMode = signal<ModeLetter | ''>('');

  /** Entry step: stores the tab, list code and mode, then fetches the list behind a loading indicator. */
  enter(kind: BookingTabKind): void {
    this.store.set('current_tab', kind.currentTab);
    const letter = modeLetterOf(this.store.get('product_tab'));
    if (letter) {
      this.store.set('from', kind.listCode[letter]);
      this.store.set('mode', MODE_TITLES[letter]);
      this.seqMode.set(letter);
    }
    this.callapi(kind);
  }

  /** The list fetch behind a loading indicator; the service reports failures, after which the tab keeps its list. */
  callapi(kind: BookingTabKind): void {
    this.store.set('isLogin', '0');
    const letter = modeLetterOf(this.store.get('product_tab'));
    this.ui.whileLoading(this.data.pagerlistService(letter ? kind.listCode[letter] : null)).subscribe({
      next: (reply: BookingRecord[] | null) => {
        const list = Array.isArray(reply) ? reply : [];
        this.bookings.set(list);
        this.container?.[kind.badge].set(list.length);
        this.nodatafound.set(list.length === 0 ? 'No data found' : '');
      },
      error: () => undefined,
    });
  }

  /** Hands a tapped record to the details screen through the job data service and the store, then opens it. */
  tonextpage(record: BookingRecord): void {
    this.data.clickeddata = record;
    this.store.set('BookingId', displayId(record, this.seqMode()));
    this.store.setField('bookingtype', record.type);
    this.store.setField('statusId', record.statusId);
    this.nav.navigateForward('/popd-details').catch((error: unknown) => debugLog('Could not open the details', error));
  }
}
