import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { buildAppInfo } from './endpoints';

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
  async getInfo(): Promise<AppInfo> {
    if (!Capacitor.isNativePlatform()) {
      return buildAppInfo();
    }
    const info = await App.getInfo();
    return { version: info.version, id: info.id, name: info.name };
  }

  async getVersionNumber(): Promise<string> {
    return (await this.getInfo()).version;
  }

  async getPackageName(): Promise<string> {
    return (await this.getInfo()).id;
  }
}
