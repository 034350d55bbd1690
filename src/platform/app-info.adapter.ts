import { Injectable, inject } from '@angular/core';
import { buildAppInfo } from './endpoints';
import { APP_PLUGIN, NATIVE_PLATFORM } from './plugins';

export interface AppInfo {
  /** Installed version number as text, e.g. "0.0.9". */
  version: string;
  /** Package name (app id). */
  id: string;
  name: string;
}

/**
 * Installed app version and package name. Native: the app plugin's info. Web: the version, id and name the
 * build was made with (there is no installed package).
 */
@Injectable({ providedIn: 'root' })
export class AppInfoAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly app = inject(APP_PLUGIN);

  async getInfo(): Promise<AppInfo> {
    if (!this.native) {
      return buildAppInfo();
    }
    const info = await this.app.getInfo();
    return { version: info.version, id: info.id, name: info.name };
  }

  async getVersionNumber(): Promise<string> {
    return (await this.getInfo()).version;
  }

  async getPackageName(): Promise<string> {
    return (await this.getInfo()).id;
  }
}
