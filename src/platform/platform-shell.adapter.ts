import { Injectable, inject } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { NATIVE_PLATFORM, SPLASH_SCREEN_PLUGIN, STATUS_BAR_PLUGIN } from './plugins';

/**
 * Platform ready, status bar and splash screen.
 * Native: Ionic's ready moment, the status bar plugin, the splash plugin. The phones draw the app under the status
 * bar (edge to edge), so the bar shows the dark blue toolbars and the navy welcome panel: its content is light
 * there, as dark content on them could not be read.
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
      await this.statusBar.setStyle({ style: Style.Dark });
    }
  }

  async hideSplash(): Promise<void> {
    if (this.native) {
      await this.splashScreen.hide();
    }
  }
}
