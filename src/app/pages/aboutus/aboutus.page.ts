/*
 * Backs the About screen: on start it asks for the app version and, without waiting for it, for
 * the server's constants, from which it picks the policy addresses. The version goes into the
 * session store, the constants into a signal and the addresses into plain fields. Until an address
 * is known, asking for its page shows a toast instead of opening the browser.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { AppInfoAdapter, BrowserAdapter } from '../../../platform';
import { AppConstant } from '../../bean/records';
import { DataimplService } from '../../service/dataimpl.service';
import { debugLog } from '../../service/debug-log';
import { SessionStore } from '../../service/session-store.service';
import { UiService } from '../../service/ui.service';

export type PolicyPage = 'terms' | 'privacy' | 'cancellationAndRefund';

/** The three policy addresses of an app constants reply; a later entry of the same key wins. */
export function policyAddresses(constants: readonly AppConstant[]): { terms?: string; privacy?: string; cancellation?: string } {
  // A key that is not met stays absent instead of being set to undefined; callAPI relies on this
  // when it copies the result onto the page.
  const found: { terms?: string; privacy?: string; cancellation?: string } = {};
  for (const entry of constants) {
    // The optional access lets a null element in the list pass without an exception.
    if (entry?.key === 'TERMSOFSERVICES') found.terms = entry.value;
    if (entry?.key === 'PRIVACYPOLICY') found.privacy = entry.value;
    if (entry?.key === 'CANCELLATIONPOLICY') found.cancellation = entry.value;
  }
  return found;
}

/** About screen: slides, the policy pages from the app constants, the version label. */
@Component({
  selector: 'app-aboutus',
  templateUrl: './aboutus.page.html',
  styleUrls: ['./aboutus.page.scss'],
  standalone: false,
})
export class AboutusPage implements OnInit {
  private readonly store = inject(SessionStore);
  private readonly dataService = inject(DataimplService);
  private readonly appInfo = inject(AppInfoAdapter);
  private readonly browser = inject(BrowserAdapter);
  private readonly ui = inject(UiService);

  readonly slides = [1, 2, 3, 4, 5].map((n) => `assets/images/slide_image${n}.png`);
  readonly aboutUS = signal<AppConstant[] | undefined>(undefined);
  terms: string | undefined;
  privacy: string | undefined;
  cancellation: string | undefined;

  ngOnInit(): void {
    // A failed version lookup is only logged and does not hold up the constants request.
    this.appInfo
      .getVersionNumber()
      .then((version) => this.store.set('version', version))
      .catch((error: unknown) => debugLog('App version unknown', error));
    this.callAPI();
  }

  callAPI(): void {
    // The store holds "1" when the service is called and "0" once a reply has come.
    this.store.set('isLogin', '1');
    this.dataService.pageredirecturlService().subscribe({
      next: (reply) => {
        this.store.set('isLogin', '0');
        // A reply that is not an array counts as an empty list, so aboutUS becomes [] instead of
        // staying undefined.
        const list = Array.isArray(reply) ? reply : [];
        // Only the keys found are copied, so an address from an earlier reply survives a later one
        // that lacks it.
        Object.assign(this, policyAddresses(list));
        this.aboutUS.set(list);
      },
      error: (error: unknown) => debugLog('App constants failed', error),
    });
  }

  openModal(page: string): void {
    const addresses: Record<PolicyPage, string | undefined> = {
      terms: this.terms,
      privacy: this.privacy,
      cancellationAndRefund: this.cancellation,
    };
    // The argument is a plain string; hasOwn also turns away inherited names such as "toString",
    // which a bare lookup would find.
    if (!Object.hasOwn(addresses, page)) return;
    const address = addresses[page as PolicyPage];
    if (!address) {
      // Before the reply, or when the server sent no such page.
      void this.ui.presentToast('This page is not available yet', 3000);
      return;
    }
    this.browser.open(address).catch((error: unknown) => debugLog('Policy page could not be opened', error));
  }
}
