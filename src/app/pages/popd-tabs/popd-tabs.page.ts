import { Component, inject, signal, viewChild } from '@angular/core';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { calendar, refresh } from 'ionicons/icons';
import { SessionStore } from '../../service/session-store.service';
import { ListCountsService } from '../../shared/list-counts.service';
import { RefreshableTab, TabContainer } from '../../shared/tab-container';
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
  private readonly store = inject(SessionStore);
  private readonly tabs = viewChild(IonTabs);

  /** Title, read once: the tabs rewrite "mode" later, the title stays. */
  readonly mode = this.store.get('mode') ?? '';
  /**
   * null means no count is known, while 0 is a real count.
   */
  readonly curBadge = signal<number | null>(null);
  readonly asignBadge = signal<number | null>(null);
  readonly hisBadge = signal<number | null>(null);

  constructor() {
    addIcons({ calendar, refresh });
    const badges = startBadges(inject(ListCountsService).load(), this.store.get('product_tab'));
    this.curBadge.set(badges.curBadge);
    this.asignBadge.set(badges.asignBadge);
    this.hisBadge.set(badges.hisBadge);
  }

  /** The header's refresh button: the tab on show fetches its list again. */
  refreshShownTab(): void {
    const outlet = this.tabs()?.outlet;
    const shown = outlet?.isActivated ? (outlet.component as Partial<RefreshableTab>) : undefined;
    shown?.refreshpage?.();
  }
}
