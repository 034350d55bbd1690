import { EnvironmentProviders, inject } from '@angular/core';
import { provideStartInitializer } from '../../platform/prerender';
import { OverlayControllers } from '../service/overlay-controllers';
import { FirstScreenIdle } from './first-screen-idle';

/**
 * Fetches the code of alerts, notices and loading indicators once the first screen is idle, so that a driver who
 * loses the network later still gets Ionic's alert rather than the system message box, and still sees indicators.
 */
export function provideOverlayPreload(): EnvironmentProviders {
  return provideStartInitializer(() => {
    const overlays = inject(OverlayControllers);
    inject(FirstScreenIdle).moment.subscribe(() => overlays.preload());
  });
}
