import { Injectable, inject } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { NATIVE_PLATFORM, SPLASH_SCREEN_PLUGIN, STATUS_BAR_PLUGIN } from './plugins';

/**
 * Platform ready, status bar and splash screen.
 * Native: Ionic's ready moment, the status bar plugin (dark content for a light bar), the splash plugin.
 * Web: ready at once; status bar and splash do nothing.
 */
@Injectable({ providedIn: 'root' })
export class PlatformShellAdapter {
  private readonly platform = inject(Platform);
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);
  private readonly splashScreen = inject(SPLASH_SCREEN_PLUGIN);

  async ready(): Promise<void> {
    if (this.native) {
      await this.platform.ready();
    }
  }

  async setStatusBarDefault(): Promise<void> {
    if (this.native) {
      await this.statusBar.setStyle({ style: Style.Light });
    }
  }

  async hideSplash(): Promise<void> {
    if (this.native) {
      await this.splashScreen.hide();
    }
  }
}
