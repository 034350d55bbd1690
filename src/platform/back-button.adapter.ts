import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular';

/** Undoes a handler installation. */
export type Unsubscribe = () => void;

/**
 * The device's back button and quitting the app.
 * Native: Ionic's back-button emitter at the given priority (higher runs first; Ionic's own navigation is 0,
 * so 1+ overrides it); quitting is the app plugin's exitApp.
 * Web: the `backbutton` event dispatched on `document` (what the end-to-end tests send); quitting does
 * nothing, as a page cannot close itself.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonAdapter {
  private readonly platform = inject(Platform);

  onBackButton(priority: number, handler: () => void): Unsubscribe {
    if (Capacitor.isNativePlatform()) {
      const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
      return () => subscription.unsubscribe();
    }
    const listener = (): void => handler();
    document.addEventListener('backbutton', listener);
    return () => document.removeEventListener('backbutton', listener);
  }

  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
    }
  }
}
