import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { APP_PLUGIN, NATIVE_PLATFORM } from './plugins';

/** Undoes a handler installation. */
export type Unsubscribe = () => void;

/**
 * The device's back button and quitting the app.
 * Native: Ionic's back-button emitter at the given priority (higher runs first; Ionic's own navigation is 0,
 * so 1+ overrides it); quitting is the app plugin's exitApp.
 * Web: the `backbutton` event dispatched on `document` (what the end-to-end tests send); an open dialog that a
 * backdrop tap would close takes the press, as on the phone; quitting does nothing, as a page cannot close itself.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonAdapter {
  private readonly platform = inject(Platform);
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly app = inject(APP_PLUGIN);

  onBackButton(priority: number, handler: () => void): Unsubscribe {
    if (this.native) {
      const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
      return () => subscription.unsubscribe();
    }
    const listener = (): void => {
      // As on the phone, where Ionic's overlays take the back button first: the dialog on top closes instead.
      const overlay = topDismissableOverlay();
      if (overlay) void overlay.dismiss(undefined, 'backdrop');
      else handler();
    };
    document.addEventListener('backbutton', listener);
    return () => document.removeEventListener('backbutton', listener);
  }

  async exitApp(): Promise<void> {
    if (this.native) {
      await this.app.exitApp();
    }
  }
}

interface DismissableOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

/** The overlay shown on top, when a tap outside it would close it. */
function topDismissableOverlay(): DismissableOverlay | null {
  const shown = [...document.querySelectorAll<DismissableOverlay>(OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  const top = shown.at(-1);
  return top?.backdropDismiss && typeof top.dismiss === 'function' ? top : null;
}
