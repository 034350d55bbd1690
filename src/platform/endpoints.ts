import { environment } from '../environments/environment';
import { webserviceurl } from '../environments/webserviceurl';

/** A build setting's address, or the reference server's own path under the base address when the setting is empty. */
export function serviceAddress(setting: string | undefined, path: string): string {
  return setting ? setting : webserviceurl.BASE_URL + path;
}

export function geocoderAddress(): string {
  return serviceAddress(environment.geocoderUrl, 'geocode/reverse');
}

export function pushServiceAddress(): string {
  return serviceAddress(environment.pushServiceUrl, 'push/subscribe');
}

export function buildAppInfo(): { version: string; id: string; name: string } {
  return { version: environment.appVersion, id: environment.appId, name: environment.appName };
}
