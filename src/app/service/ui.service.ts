import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { debugLog } from './debug-log';

export const LOADING_LIMIT_MS = 30000;
export const NOTICE_MS = 30000;

export interface LoadingOptions {
  /** Milliseconds after which the indicator closes by itself; null: no limit. Default 30000. */
  duration?: number | null;
  message?: string;
}

interface OpenLoading {
  element: Promise<HTMLIonLoadingElement | null>;
  closed: boolean;
}

/** The one place for alerts, confirmations, loading indicators and notices. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  private readonly openAlerts = new Set<string>();
  private readonly loadingStack: OpenLoading[] = [];

  /**
   * An alert with heading `title`, message `text` and one "OK" button. An alert with the same heading and text
   * as one still open is not shown again. Resolves once the alert is shown (or skipped).
   */
  async presentAlert(title: string, text: string): Promise<void> {
    const key = `${title}\u0000${text}`;
    if (this.openAlerts.has(key)) return;
    this.openAlerts.add(key);
    try {
      const alert = await this.alerts.create({ header: title, message: text, buttons: ['OK'] });
      void alert.onDidDismiss().then(() => {
        this.openAlerts.delete(key);
        restorePageWhenNoOverlay();
      });
      await alert.present();
    } catch (error) {
      this.openAlerts.delete(key);
      debugLog('Alert could not be shown', error);
    }
  }

  /** A dialog without heading with the question and "Yes" / "No"; true when "Yes" is chosen. */
  async confirm(question: string): Promise<boolean> {
    const alert = await this.alerts.create({
      message: question,
      // A dialog without heading is named by its question, so assistive technology announces more than "dialog".
      htmlAttributes: { 'aria-label': question },
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    restorePageWhenNoOverlay();
    return role === 'confirm';
  }

  /**
   * Opens a loading indicator ("dots", "Please wait...", translucent) that closes by itself after 30000 ms
   * unless told otherwise. Resolves once it is shown.
   */
  async showLoading(options: LoadingOptions = {}): Promise<void> {
    const duration = options.duration === undefined ? LOADING_LIMIT_MS : options.duration;
    const entry: OpenLoading = { element: Promise.resolve(null), closed: false };
    entry.element = this.loadings
      .create({
        spinner: 'dots',
        message: options.message ?? 'Please wait...',
        translucent: true,
        cssClass: 'custom-class custom-loading',
        ...(duration === null ? {} : { duration }),
      })
      .catch((error: unknown) => {
        debugLog('Loading indicator could not be shown', error);
        return null;
      });
    this.loadingStack.push(entry);
    const element = await entry.element;
    if (!element) {
      this.forget(entry);
      return;
    }
    void element.onDidDismiss().then(() => {
      this.forget(entry);
      restorePageWhenNoOverlay();
    });
    // Closed before it could be shown: an overlay never presented ignores dismiss, so take it out of the page.
    if (entry.closed) {
      element.remove();
      return;
    }
    await element.present();
    // Closed while it was being presented: dismiss now that it can be.
    if (entry.closed) await element.dismiss();
  }

  /** Closes the loading indicator on top, also one still being opened; nothing when none is open. */
  async closeLoading(): Promise<void> {
    const entry = [...this.loadingStack].reverse().find((open) => !open.closed);
    if (!entry) return;
    entry.closed = true;
    this.forget(entry);
    const element = await entry.element;
    if (element) await element.dismiss().catch(() => undefined);
  }

  /** Whether a loading indicator is open or being opened. */
  get loadingOpen(): boolean {
    return this.loadingStack.some((open) => !open.closed);
  }

  /** A short text at the bottom of the screen for 30000 ms. */
  async presentToast(text: string, duration: number = NOTICE_MS): Promise<void> {
    try {
      const toast = await this.toasts.create({ message: text, duration, position: 'bottom' });
      await toast.present();
    } catch (error) {
      debugLog('Notice could not be shown', error);
    }
  }

  private forget(entry: OpenLoading): void {
    const index = this.loadingStack.indexOf(entry);
    if (index >= 0) this.loadingStack.splice(index, 1);
  }
}

const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Ionic hides the page from assistive technology (and stops its scrolling) while an overlay is open, but when two
 * overlays close at the same time each sees the other still there and neither gives the page back. Once no
 * overlay is left, the page is given back here.
 */
export function restorePageWhenNoOverlay(doc: Document = document): void {
  const open = Array.from(doc.querySelectorAll(BLOCKING_OVERLAYS)).some((el) => !el.classList.contains('overlay-hidden'));
  if (open) return;
  doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
