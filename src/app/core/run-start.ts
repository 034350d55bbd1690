import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { debugLog } from '../service/debug-log';
import { RunStartService } from './run-start.service';

/**
 * Starts the run-wide work once per run, whatever address the app opens at, while the app bootstraps: its
 * requests (the sign-in screen's country lists among them) are on their way while the first screen is made.
 * Loaded lazily, its code ran only a few tasks later, and on a second visit behind the compiling of main.
 */
export function provideRunStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    try {
      inject(RunStartService).start();
    } catch (error) {
      // The app starts without it rather than not at all.
      debugLog('Run-wide work could not start', error);
    }
  });
}
