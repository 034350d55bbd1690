import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { webserviceurl } from '../../environments/webserviceurl';
import { AppInfoAdapter } from '../../platform/app-info.adapter';
import { DeviceIdAdapter } from '../../platform/device-id.adapter';
import { debugLog } from '../service/debug-log';
import { SessionStore } from '../service/session-store.service';
import { noticeTitleFor } from './push-notice';
import { PushSetupService } from './push-setup.service';
import { VersionCheckService } from './version-check.service';

/**
 * The work of a whole run, started once at app start-up whatever address the app opens at: the app version and
 * package name, push set-up, the version check and the device id, each written to the store as it arrives.
 */
@Injectable({ providedIn: 'root' })
export class RunStartService {
  private readonly store = inject(SessionStore);
  private readonly appInfo = inject(AppInfoAdapter);
  private readonly deviceIdAdapter = inject(DeviceIdAdapter);
  private readonly pushSetup = inject(PushSetupService);
  private readonly versionCheck = inject(VersionCheckService);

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
    void this.deviceId();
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
