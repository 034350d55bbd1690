import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/**
 * The web app's offline copy of itself: Angular's service worker (behind `service-worker.js`, which leaves the
 * server's addresses alone), registered once the app is stable. Native builds carry their files with them and
 * register none. A new deployment is fetched in the background at a start and used from the next start on.
 */
export function provideOfflineCopy(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('service-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => {
      const updates = inject(SwUpdate);
      // The cached copy lost files the browser evicted: only a fresh load from the server can run the app again.
      if (updates.isEnabled) updates.unrecoverable.subscribe(() => location.reload());
    }),
  ]);
}
