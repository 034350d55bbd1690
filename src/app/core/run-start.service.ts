import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { webserviceurl } from '../../environments/webserviceurl';
import { AppInfoAdapter } from '../../platform/app-info.adapter';
import { DeviceIdAdapter } from '../../platform/device-id.adapter';
import { debugLog } from '../service/debug-log';
import { SessionStore } from '../service/session-store.service';
import { CountryListService, FIXED_DEVICE_ID } from '../shared/country-list.service';
import { noticeTitleFor } from './push-notice';
import { PushSetupService } from './push-setup.service';
import { VersionCheckService } from './version-check.service';

/** True when the app opens at the sign-in screen (its own address or the bare one that leads there). */
export function opensAtSignIn(doc: Document = document): boolean {
  // The page's <base> (the address the routes hang from), else the site's root.
  const base = new URL(doc.querySelector('base')?.href ?? '/', doc.location.href).pathname;
  const path = doc.location.pathname.startsWith(base) ? doc.location.pathname.slice(base.length) : doc.location.pathname;
  return ['', 'home'].includes(path.replace(/^\/+|\/+$/g, ''));
}

/**
 * The work of a whole run, started once at app start-up whatever address the app opens at: the app version and
 * package name, push set-up, the version check and the device id, each written to the store as it arrives. When
 * the run opens at the sign-in screen, its two country lists are asked for here too: the screen's loading
 * indicators wait for them, and the screen is made only once its code has arrived and run.
 */
@Injectable({ providedIn: 'root' })
export class RunStartService {
  private readonly store = inject(SessionStore);
  private readonly appInfo = inject(AppInfoAdapter);
  private readonly deviceIdAdapter = inject(DeviceIdAdapter);
  private readonly pushSetup = inject(PushSetupService);
  private readonly versionCheck = inject(VersionCheckService);
  private readonly countries = inject(CountryListService);

  /** Title of the notices that push messages become. */
  readonly companyTitle = noticeTitleFor(webserviceurl.BASE_URL, environment.clientServers, environment.noticeTitle);

  private started = false;
  private device: Promise<string | null> | undefined;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.appInfo
      .getInfo()
      .then((info) => {
        this.store.set('version', info.version);
        this.store.set('pack', info.id);
      })
      .catch((error: unknown) => debugLog('App version unknown', error));
    void this.pushSetup.initPush(this.companyTitle);
    this.versionCheck.start();
    const device = this.deviceId();
    if (opensAtSignIn()) {
      this.countries.prefetch(FIXED_DEVICE_ID);
      void device.then((id) => id !== null && this.countries.prefetch(id));
    }
  }

  /** The phone's unique id, stored under "deviceId" when it arrives; null when the platform cannot tell. */
  deviceId(): Promise<string | null> {
    this.device ??= this.deviceIdAdapter.getId().then(
      (id) => {
        this.store.set('deviceId', id);
        return id;
      },
      (error: unknown) => {
        debugLog('Device id unknown', error);
        return null;
      },
    );
    return this.device;
  }
}
