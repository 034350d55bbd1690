import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular';

/**
 * Platform ready, status bar and splash screen.
 * Native: Ionic's ready moment, the status bar plugin (dark content for a light bar), the splash plugin.
 * Web: ready at once; status bar and splash do nothing.
 */
@Injectable({ providedIn: 'root' })
export class PlatformShellAdapter {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await this.platform.ready();
    }
  }

  async setStatusBarDefault(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await StatusBar.setStyle({ style: Style.Light });
    }
  }

  async hideSplash(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await SplashScreen.hide();
    }
  }
}
