import { Injectable, inject } from '@angular/core';
import { BROWSER_PLUGIN, NATIVE_PLATFORM } from './plugins';

/**
 * Opens an address outside the app. Native: the browser plugin (the phone's browser over the app).
 * Web: a new tab with window.open, without access back to this page.
 */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly browser = inject(BROWSER_PLUGIN);

  async open(url: string): Promise<void> {
    if (this.native) {
      await this.browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}
