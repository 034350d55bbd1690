import { Injectable, OnDestroy, inject } from '@angular/core';
import { AppInfo, AppInfoAdapter } from '../../platform/app-info.adapter';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { VersionReply } from '../bean/records';
import { debugLog } from '../service/debug-log';
import { OverlayControllers } from '../service/overlay-controllers';
import { SessionStore } from '../service/session-store.service';
import { UserimplService } from '../service/userimpl.service';
import { isNewerVersion } from './version';

export const VERSION_CHECK_MS = 20_000;

/**
 * The periodic check for a newer app version. One timer for the whole run: starting it again does nothing,
 * "Not Now" ends it for good, and at most one update prompt is open at a time.
 */
@Injectable({ providedIn: 'root' })
export class VersionCheckService implements OnDestroy {
  private readonly store = inject(SessionStore);
  private readonly userService = inject(UserimplService);
  private readonly overlays = inject(OverlayControllers);
  private readonly browser = inject(BrowserAdapter);
  private readonly appInfo = inject(AppInfoAdapter);

  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;
  private promptOpen = false;
  // After a sign-out wipes the store, the version and package name known from the platform stand in.
  private known: AppInfo | undefined;

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer !== undefined || this.stopped) return;
    this.timer = setInterval(() => this.check(), VERSION_CHECK_MS);
    // The first check waits for the platform's answer, so that it knows the package name and version.
    this.appInfo
      .getInfo()
      .then((info) => (this.known = info))
      .catch((error: unknown) => debugLog('App version unknown', error))
      .finally(() => this.check());
  }

  /** Ends the check for the rest of the run. */
  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  check(): void {
    if (this.timer === undefined) return;
    const pack = this.store.get('pack') ?? this.known?.id;
    if (pack === undefined) return;
    this.userService.getVersionServices(pack).subscribe({
      next: (reply) => void this.compare(reply),
      error: (error: unknown) => debugLog('Version check failed', error),
    });
  }

  private async compare(reply: VersionReply | null): Promise<void> {
    const installed = this.store.get('version') ?? this.known?.version;
    if (!reply || this.promptOpen || this.timer === undefined) return;
    if (!isNewerVersion(installed, reply.appVersion)) return;
    this.promptOpen = true;
    try {
      const prompt = await (await this.overlays.alerts()).create({
        message: reply.message ?? '',
        // The prompt has no heading; its text names it for assistive technology.
        htmlAttributes: { 'aria-label': reply.message || 'Update' },
        backdropDismiss: false,
        buttons: [
          { text: 'Download', handler: () => void this.download(reply.url) },
          { text: 'Not Now', role: 'cancel', handler: () => this.stop() },
        ],
      });
      void prompt.onDidDismiss().then(() => (this.promptOpen = false));
      await prompt.present();
    } catch (error) {
      this.promptOpen = false;
      debugLog('Update prompt could not be shown', error);
    }
  }

  private async download(url: string | undefined): Promise<void> {
    if (!url) return;
    try {
      await this.browser.open(url);
    } catch (error) {
      debugLog('Download address could not be opened', error);
    }
  }
}
