import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LocalNotice, LocalNoticeAdapter } from '../../platform/local-notice.adapter';
import { PushAdapter, PushChannel, PushMessage } from '../../platform/push.adapter';
import { SystemDialogAdapter } from '../../platform/system-dialog.adapter';
import { controllerurl } from '../../environments/controllerurl';
import { debugLog } from '../service/debug-log';
import { SessionStore } from '../service/session-store.service';
import { TabReturnService } from '../shared/tab-return.service';
import { noticeTapTarget } from './push-notice';

/** Push set-up for the run: the registration id goes to the store, each push message becomes a local notice. */
@Injectable({ providedIn: 'root' })
export class PushSetupService {
  private readonly push = inject(PushAdapter);
  private readonly notices = inject(LocalNoticeAdapter);
  private readonly dialog = inject(SystemDialogAdapter);
  private readonly store = inject(SessionStore);
  private readonly router = inject(Router);
  private readonly tabReturn = inject(TabReturnService);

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
    const target = noticeTapTarget(notice.data?.['secret'] ?? notice.text);
    for (const [key, value] of Object.entries(target.store)) this.store.set(key, value);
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
