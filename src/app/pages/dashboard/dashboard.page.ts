import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { car, checkmarkDone, informationCircle, person, power, time } from 'ionicons/icons';
import { type ListKind, type ListMode, listEntry } from '../../../../contract/list-codes';
import { BookingRecord } from '../../bean/records';
import { DataimplService } from '../../service/dataimpl.service';
import { SessionStore } from '../../service/session-store.service';
import { UiService } from '../../service/ui.service';
import { BackButtonRule } from '../../shared/back-button-rule.service';
import { COUNT_LIST_CODES, ListCountsService } from '../../shared/list-counts.service';
import { LIST_TABS, MODES } from '../../shared/list-tabs';
import { NetworkCheck } from '../../shared/network-check.service';
import { SignOutService } from '../../shared/sign-out.service';

/** The list each list tile opens, in the mode it opens it in. */
const TILES = {
  acknowledgepop: { list: 'assigned', mode: 'POP' },
  acknowledgepod: { list: 'assigned', mode: 'POD' },
  currentpop: { list: 'current', mode: 'POP' },
  currentpod: { list: 'current', mode: 'POD' },
  historypop: { list: 'history', mode: 'POP' },
  historypod: { list: 'history', mode: 'POD' },
} as const satisfies Record<string, { list: ListKind; mode: ListMode }>;

/**
 * A name in this type must also be a method of the page, because open() calls the method by the
 * tile's name.
 */
export type ListTile = keyof typeof TILES;

const LIST_ICONS: Readonly<Record<ListKind, string>> = { assigned: 'checkmark-done', current: 'car', history: 'time' };

/** A dashboard tile: a list in a mode, or a screen of its own. */
export type Tile = { label: string; icon: string } & ({ list: ListTile } | { page: '/profile' | '/aboutus' });

/** The dashboard's tiles in screen order. */
export const DASHBOARD_TILES: readonly Tile[] = [
  ...(Object.keys(TILES) as ListTile[]).map((tile) => {
    const { list, mode } = TILES[tile];
    return { label: listEntry(list, mode).title, icon: LIST_ICONS[list], list: tile };
  }),
  { label: 'Profile', icon: 'person', page: '/profile' },
  { label: 'About Us', icon: 'information-circle', page: '/aboutus' },
];

@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
})
export class DashboardPage implements ViewWillEnter {
  private readonly store = inject(SessionStore);
  private readonly data = inject(DataimplService);
  private readonly network = inject(NetworkCheck);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly signOut = inject(SignOutService);
  private readonly counts = inject(ListCountsService);

  readonly slides = [1, 2, 3, 4, 5].map((n) => `assets/images/slide_image${n}.png`);
  readonly tiles = DASHBOARD_TILES;
  /** Counts of the six lists in slot order; null until its reply comes. */
  pagerlist: (number | null)[] = COUNT_LIST_CODES.map(() => null);

  constructor() {
    addIcons({ power, checkmarkDone, car, time, person, informationCircle });
    // This has to happen during construction, since inject() needs an injection context.
    inject(BackButtonRule).install();
  }

  ionViewWillEnter(): void {
    // Ionic calls this hook again when it returns to a page it kept alive, where ngOnInit would
    // not run, so the counts are renewed then too.
    void this.refreshCounts();
  }

  /** Sends the six count requests at once; each reply fills its own slot and stores the whole array. */
  async refreshCounts(): Promise<void> {
    this.store.set('isLogin', '0');
    // The reset comes before the connection check: offline, the page's counts are all null while
    // the store keeps the last saved array.
    this.pagerlist = COUNT_LIST_CODES.map(() => null);
    if (!(await this.network.ensureOnline())) return;
    // The slot is the position in COUNT_LIST_CODES, not the code itself. The loop does not wait
    // for one reply before sending the next request.
    COUNT_LIST_CODES.forEach((code, slot) => {
      this.data.pagerlistAllService(code).subscribe({
        next: (list: BookingRecord[] | null) => {
          // A reply from an earlier refresh lands in the current array too: the later-arriving one stays.
          this.pagerlist[slot] = Array.isArray(list) ? list.length : null;
          this.counts.save(this.pagerlist);
        },
        // The service has already shown the failure; the slot stays empty.
        error: () => undefined,
      });
    });
  }

  /**
   * These six only store the choice; navigation happens in open().
   */
  acknowledgepop(): void { this.choose('acknowledgepop'); }
  acknowledgepod(): void { this.choose('acknowledgepod'); }
  currentpop(): void { this.choose('currentpop'); }
  currentpod(): void { this.choose('currentpod'); }
  historypop(): void { this.choose('historypop'); }
  historypod(): void { this.choose('historypod'); }

  /** Runs a list tile: its store writes first, then its tab. */
  open(tile: ListTile): void {
    this[tile]();
    void this.nav.navigateForward(LIST_TABS[TILES[tile].list].route);
  }

  tap(tile: Tile): void {
    if ('list' in tile) this.open(tile.list);
    else this.openPage(tile.page);
  }

  openPage(path: '/profile' | '/aboutus'): void {
    void this.nav.navigateForward(path);
  }

  logout(): Promise<void> {
    return this.signOut.confirmSignOut();
  }

  presentAlert(title: string, message: string): Promise<void> {
    return this.ui.presentAlert(title, message);
  }

  private choose(tile: ListTile): void {
    const { list, mode } = TILES[tile];
    this.store.set('current_tab', LIST_TABS[list].currentTab);
    this.store.set('product_tab', MODES[mode].productTab);
    this.store.set('mode', mode);
  }
}
