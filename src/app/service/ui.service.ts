import { Injectable, inject } from '@angular/core';
import { Observable, defer, finalize } from 'rxjs';
import { SystemDialogAdapter } from '../../platform/system-dialog.adapter';
import { debugLog } from './debug-log';
import { OverlayControllers } from './overlay-controllers';

export const LOADING_LIMIT_MS = 30000;
export const NOTICE_MS = 30000;

export interface LoadingOptions {
  /** Milliseconds after which the indicator closes by itself; null: no limit. Default 30000. */
  duration?: number | null;
  message?: string;
  /** False: the indicator shows and goes at once, without Ionic's fade. Default true. */
  animated?: boolean;
  /** For `whileLoading`: the indicator opens once this settles, and not at all if the request has ended by then. */
  opensAfter?: Promise<unknown>;
}

/** One open loading indicator, held by the code that opened it. */
export interface LoadingHandle {
  /** Settles once the indicator is shown, or will not be. */
  readonly shown: Promise<void>;
  /** Closes this indicator, also one still being opened; closing it again does nothing. */
  close(): Promise<void>;
}

/**
 * The one place for alerts, confirmations, loading indicators and notices. The loading indicator's code comes with
 * the start; the alert's and the notice's on first use (or once the first screen is idle). When theirs cannot be
 * had, the plain system message box says it instead.
 */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly overlays = inject(OverlayControllers);
  private readonly systemDialog = inject(SystemDialogAdapter);

  private readonly openAlerts = new Set<string>();

  /**
   * An alert with heading `title`, message `text` and one "OK" button. An alert with the same heading and text
   * as one still open is not shown again. Resolves once the alert is shown (or skipped).
   */
  async presentAlert(title: string, text: string): Promise<void> {
    const key = `${title}\u0000${text}`;
    if (this.openAlerts.has(key)) return;
    this.openAlerts.add(key);
    try {
      const alert = await (await this.overlays.alerts()).create({ header: title, message: text, buttons: ['OK'] });
      void alert.onDidDismiss().then(() => {
        this.openAlerts.delete(key);
        restorePageWhenNoOverlay();
      });
      await alert.present();
    } catch (error) {
      debugLog('Alert could not be shown', error);
      // The box counts as the open alert until the driver closes it.
      void this.inSystemBox(text, title).finally(() => this.openAlerts.delete(key));
    }
  }

  /**
   * A dialog without heading with the question and "Yes" / "No"; true when "Yes" is chosen. When the dialog cannot
   * be shown, the system message box says "No Network" and the answer is false.
   */
  async confirm(question: string): Promise<boolean> {
    const controller = await this.overlays.alerts().catch((error: unknown) => {
      debugLog('Confirmation could not be shown', error);
      return null;
    });
    if (!controller) {
      await this.inSystemBox('No Network', 'Error');
      return false;
    }
    const alert = await controller.create({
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
   * unless told otherwise. The handle closes this indicator and no other; `shown` settles once it is on screen
   * (or will not be).
   */
  showLoading(options: LoadingOptions = {}): LoadingHandle {
    const duration = options.duration === undefined ? LOADING_LIMIT_MS : options.duration;
    let closed = false;
    // Its code may still be on its way; an indicator closed before it came is never made.
    const element = this.overlays
      .loadings()
      .then((loadings) =>
        closed
          ? null
          : loadings.create({
              spinner: 'dots',
              message: options.message ?? 'Please wait...',
              translucent: true,
              cssClass: 'custom-class custom-loading',
              ...(options.animated === false ? { animated: false } : {}),
              ...(duration === null ? {} : { duration }),
            }),
      )
      .catch((error: unknown) => {
        debugLog('Loading indicator could not be shown', error);
        return null;
      });
    const shown = element.then(async (loading) => {
      if (!loading) return;
      // The page comes back as the indicator starts to fade, as Ionic gives it back for a single overlay.
      void loading.onWillDismiss().then(() => restorePageWhenNoOverlay());
      // Closed before it could be shown: an overlay never presented ignores dismiss, so take it out of the page.
      if (closed) {
        loading.remove();
        return;
      }
      await loading.present();
      // Closed while it was being presented: dismiss now that it can be.
      if (closed) await loading.dismiss();
    });
    return {
      shown,
      close: async () => {
        if (closed) return;
        closed = true;
        const loading = await element;
        if (loading) await loading.dismiss().catch(() => undefined);
      },
    };
  }

  /**
   * Shows a loading indicator from the moment `source` is subscribed until it ends, whichever way (reply, nothing,
   * failure or unsubscribe), and closes exactly that indicator.
   */
  whileLoading<T>(source: Observable<T>, options: LoadingOptions = {}): Observable<T> {
    return openWhile(() => this.showLoading(options), source, options.opensAfter);
  }

  /** A short text at the bottom of the screen for 30000 ms. */
  async presentToast(text: string, duration: number = NOTICE_MS): Promise<void> {
    try {
      const toast = await (await this.overlays.toasts()).create({ message: text, duration, position: 'bottom' });
      await toast.present();
    } catch (error) {
      debugLog('Notice could not be shown', error);
      void this.inSystemBox(text);
    }
  }

  /** Settles once the driver has closed the box (or it could not be shown). */
  private async inSystemBox(text: string, title?: string): Promise<void> {
    try {
      await this.systemDialog.alert(text, title);
    } catch (error) {
      debugLog('Message box could not be shown', error);
    }
  }
}

/** Opens an indicator when `source` is subscribed and closes that one when it ends, whichever way. */
export function openWhile<T>(open: () => LoadingHandle, source: Observable<T>, opensAfter?: Promise<unknown>): Observable<T> {
  return defer(() => {
    let loading: LoadingHandle | undefined;
    let ended = false;
    const start = (): void => {
      if (!ended) loading = open();
    };
    if (opensAfter) void opensAfter.then(start, start);
    else start();
    return source.pipe(
      finalize(() => {
        ended = true;
        void loading?.close();
      }),
    );
  });
}

const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** Ionic's own flag, set from the start of an overlay's presentation until its dismissal starts. */
type Overlay = Element & { presented?: boolean };

/** Open: presented and not yet dismissing; an element Ionic has not upgraded yet counts by its class. */
function isOpen(overlay: Overlay): boolean {
  return typeof overlay.presented === 'boolean' ? overlay.presented : !overlay.classList.contains('overlay-hidden');
}

/**
 * Ionic hides the page from assistive technology (and stops its scrolling) while an overlay is open, but when two
 * overlays close at the same time each sees the other still there and neither gives the page back. Once no
 * overlay is open, the page is given back here.
 */
export function restorePageWhenNoOverlay(doc: Document = document): void {
  if (Array.from(doc.querySelectorAll<Overlay>(BLOCKING_OVERLAYS)).some(isOpen)) return;
  doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
