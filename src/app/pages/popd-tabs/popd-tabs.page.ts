import { Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { SessionStore } from '../../service/session-store.service';

@Component({
  selector: 'app-popd-tabs',
  templateUrl: './popd-tabs.page.html',
  styleUrls: ['./popd-tabs.page.scss'],
  standalone: false,
})
export class PopdTabsPage {
  private readonly store = inject(SessionStore);
  readonly title = signal(this.store.get('mode') ?? '');

  constructor() {
    addIcons({ calendar });
  }
}
