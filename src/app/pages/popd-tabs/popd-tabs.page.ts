/*
 * Hosts the tabs and holds the title and the three badge counts. The start values are read from
 * the session store during construction. Afterwards a tab can set the badges through the
 * TabContainer token, which resolves to this same instance.
 */
import { Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { SessionStore } from '../../service/session-store.service';
import { ListCountsService } from '../../shared/list-counts.service';
import { TabContainer } from '../../shared/tab-container';
import { startBadges } from './tab-badges';

@Component({
  selector: 'app-popd-tabs',
  templateUrl: './popd-tabs.page.html',
  styleUrls: ['./popd-tabs.page.scss'],
  standalone: false,
  // The tabs reach this container, and only its badges, through the component tree.
  providers: [{ provide: TabContainer, useExisting: PopdTabsPage }],
})
export class PopdTabsPage implements TabContainer {
  /**
   * Must stay above "mode": field initializers run in order, and that one already reads the store.
   */
  private readonly store = inject(SessionStore);

  /** Title, read once: the tabs rewrite "mode" later, the title stays. */
  readonly mode = this.store.get('mode') ?? '';
  /**
   * null means no count is known, while 0 is a real count.
   */
  readonly curBadge = signal<number | null>(null);
  readonly asignBadge = signal<number | null>(null);
  readonly hisBadge = signal<number | null>(null);

  constructor() {
    addIcons({ calendar });
    const badges = startBadges(inject(ListCountsService).load(), this.store.get('product_tab'));
    this.curBadge.set(badges.curBadge);
    this.asignBadge.set(badges.asignBadge);
    this.hisBadge.set(badges.hisBadge);
  }
}
