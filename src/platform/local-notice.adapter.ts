import { Injectable, inject } from '@angular/core';
import { LOCAL_NOTIFICATIONS_PLUGIN, NATIVE_PLATFORM } from './plugins';
import type { WebNotices } from './local-notice.web';

export interface LocalNotice {
  /** A notice with the id of one still shown replaces it. */
  id: number;
  title: string;
  text: string;
  /** Picture address for the notice's icon (web, and natively where the system can use it). */
  icon?: string;
  smallIcon?: string;
  data?: Record<string, unknown>;
}

export type NoticeTapHandler = (notice: LocalNotice) => void;

/**
 * Local notices and their tap.
 * Native: the local notifications plugin, shown at once; the notice's data travels as the notification's extra;
 * on Android 13+ the system permission is asked the first time a notice is scheduled.
 * Web (`local-notice.web.ts`, loaded on first use): a small tappable banner at the top of the page; when the page
 * is hidden and the browser already allows notifications, the browser's own notification as well (never asked for).
 * A tap on either reports the notice, data included, to every tap handler.
 */
@Injectable({ providedIn: 'root' })
export class LocalNoticeAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly notifications = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  private readonly tapHandlers = new Set<NoticeTapHandler>();
  private nativeListening = false;
  private webPart?: Promise<WebNotices>;

  async schedule(notice: LocalNotice): Promise<void> {
    if (this.native) {
      await this.scheduleNative(notice);
    } else {
      (await this.web()).show(notice);
    }
  }

  onTap(handler: NoticeTapHandler): () => void {
    this.tapHandlers.add(handler);
    if (this.native && !this.nativeListening) {
      this.nativeListening = true;
      void this.notifications.addListener('localNotificationActionPerformed', (action) => {
        const n = action.notification;
        this.tapped({
          id: n.id,
          title: n.title,
          text: n.body,
          data: typeof n.extra === 'object' && n.extra !== null ? (n.extra as Record<string, unknown>) : {},
        });
      });
    }
    return () => this.tapHandlers.delete(handler);
  }

  private async scheduleNative(notice: LocalNotice): Promise<void> {
    const permission = await this.notifications.checkPermissions();
    if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
      await this.notifications.requestPermissions();
    }
    await this.notifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.text,
          largeIcon: notice.icon,
          smallIcon: notice.smallIcon,
          extra: notice.data ?? {},
          // Shown at once: an exact alarm would send the driver to the system's alarm settings first.
          isExactNotification: false,
        },
      ],
    });
  }

  private tapped(notice: LocalNotice): void {
    this.tapHandlers.forEach((handler) => handler(notice));
  }

  private web(): Promise<WebNotices> {
    this.webPart ??= import('./local-notice.web').then(({ WebNotices }) => new WebNotices((notice) => this.tapped(notice)));
    return this.webPart;
  }
}
