import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { LocalNotice, LocalNoticeAdapter } from '../../platform/local-notice.adapter';
import { PushAdapter, PushChannel, PushMessage } from '../../platform/push.adapter';
import { SystemDialogAdapter } from '../../platform/system-dialog.adapter';
import { controllerurl } from '../../environments/controllerurl';
import { debugLog } from '../service/debug-log';
import { SessionStore } from '../service/session-store.service';
import { UserimplService } from '../service/userimpl.service';
import { TabReturnService } from '../shared/tab-return.service';
import { noticeTapTarget } from './push-notice';
import { nextTask } from './scheduling';

/**
 * Push set-up for the run: the registration id goes to the store, each push message becomes a local notice, and a
 * tap on a notice or on a notification that the system showed opens the Assigned tab of the push's mode.
 */
@Injectable({ providedIn: 'root' })
export class PushSetupService {
  private readonly push = inject(PushAdapter);
  private readonly notices = inject(LocalNoticeAdapter);
  private readonly dialog = inject(SystemDialogAdapter);
  private readonly store = inject(SessionStore);
  private readonly router = inject(Router);
  private readonly tabReturn = inject(TabReturnService);
  private readonly account = inject(UserimplService);
  private readonly injector = inject(Injector);

  private channel: PushChannel | undefined;
  private tapRuleSet = false;

  /** Sets up push once per run, and only when the permission is already granted (it is never asked for). */
  async initPush(companyTitle: string): Promise<void> {
    if (this.channel) return;
    let granted: boolean;
    try {
      granted = await this.push.hasPermission();
    } catch (error) {
      debugLog('Push permission unknown', error);
      return;
    }
    if (!granted || this.channel) return;
    const channel = this.push.init();
    this.channel = channel;
    channel.registration.subscribe((registration) => this.store.set('pushRegKey', registration.registrationId));
    channel.error.subscribe((failure) => {
      this.dialog.alert('Error with Push plugin' + failure.message).catch((error: unknown) => debugLog('Message box failed', error));
    });
    channel.notification.subscribe((message) => void this.notify(message, companyTitle));
    channel.systemTap.subscribe((message) => void this.systemTapped(message));
  }

  private async notify(message: PushMessage, companyTitle: string): Promise<void> {
    debugLog('Push message', message);
    if (!this.tapRuleSet) {
      this.tapRuleSet = true;
      this.notices.onTap((notice) => this.tapped(notice));
    }
    try {
      await this.notices.schedule({
        id: 1,
        title: companyTitle,
        text: message.title,
        icon: controllerurl.IMAGE_URL,
        smallIcon: controllerurl.IMAGE_URL,
        data: { secret: message.title },
      });
    } catch (error) {
      debugLog('Notice could not be shown', error);
    }
  }

  private tapped(notice: LocalNotice): void {
    this.open(notice.data?.['secret'] ?? notice.text);
  }

  /**
   * A tap that started the app waits for the start: the first screen is made and begins its auto sign-in, whose
   * move to the dashboard would otherwise replace the tab. Without a sign-in the tab opens as for a notice's tap.
   */
  private async systemTapped(message: PushMessage): Promise<void> {
    debugLog('Push notification tapped', message);
    await this.routerIdle();
    await new Promise<void>((done) => afterNextRender(() => done(), { injector: this.injector }));
    await this.account.autoSignInEnded();
    await this.routerIdle();
    this.open(message.title);
  }

  /** Resolves once the router has made its first navigation and has none under way. */
  private async routerIdle(): Promise<void> {
    while (!this.router.navigated || this.router.currentNavigation()) {
      await firstValueFrom(this.router.events.pipe(filter((event) => event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError)));
      // The router lets go of a navigation just after telling its end.
      await nextTask();
    }
  }

  private open(title: unknown): void {
    const target = noticeTapTarget(title);
    const { current_tab, product_tab, mode } = target.store;
    this.store.set('current_tab', current_tab);
    this.store.set('product_tab', product_tab);
    this.store.set('mode', mode);
    // A tab container still in the stack would come back with the title and badges of the mode it was opened in:
    // it is left first through the dashboard, as after an acknowledgement, so the tabs open afresh in this mode.
    const inTabs = /^\/popd-(tabs|details)(?=[/?#]|$)/.test(this.router.url);
    if (inTabs) {
      void this.tabReturn.throughDashboard(target.route);
      return;
    }
    this.router.navigateByUrl(target.route).catch((error: unknown) => debugLog('Assigned tab could not be opened', error));
  }
}
