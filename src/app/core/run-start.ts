import { EnvironmentProviders, inject } from '@angular/core';
import { provideStartInitializer } from '../../platform/prerender';
import { debugLog } from '../service/debug-log';
import { RunStartService } from './run-start.service';
import { nextTask } from './scheduling';

/**
 * Starts the run-wide work once per run, whatever address the app opens at, while the app bootstraps: its
 * requests (the sign-in screen's country lists among them) are on their way while the first screen is made. It
 * runs in a task of its own, between the initializers' task and the first render's, so that none of the three
 * becomes one long task; the bootstrap waits for it. Its code comes with main: a chunk of its own would run a few
 * tasks later, on a second visit only after the task in which the browser stores main's compiled code.
 */
export function provideRunStart(): EnvironmentProviders {
  return provideStartInitializer(() => {
    const run = inject(RunStartService);
    return nextTask().then(() => {
      try {
        run.start();
      } catch (error) {
        // The app starts without it rather than not at all.
        debugLog('Run-wide work could not start', error);
      }
    });
  });
}
