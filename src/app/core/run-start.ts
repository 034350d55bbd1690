import { EnvironmentInjector, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { debugLog } from '../service/debug-log';

/**
 * Starts the run-wide work once per run, whatever address the app opens at. Its code loads beside the first
 * screen rather than holding it up.
 */
export function provideRunStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(EnvironmentInjector);
    import('./run-start.service')
      .then(({ RunStartService }) => injector.get(RunStartService).start())
      .catch((error: unknown) => debugLog('Run-wide work could not start', error));
  });
}
