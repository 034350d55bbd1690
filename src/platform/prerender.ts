import { isPlatformServer } from '@angular/common';
import { EnvironmentProviders, InjectionToken, PLATFORM_ID, inject, provideAppInitializer } from '@angular/core';

/**
 * True while the build renders the start screen ahead of time: there is no browser, no plugin, no store and no
 * server to ask, so work that needs them waits for the real start on the phone or in the browser.
 */
export const PRERENDERING = new InjectionToken<boolean>('prerendering', {
  providedIn: 'root',
  factory: () => isPlatformServer(inject(PLATFORM_ID)),
});

/** An app initializer of the real start only: the build's prerender skips it. */
export function provideStartInitializer(start: () => void | Promise<unknown>): EnvironmentProviders {
  return provideAppInitializer(() => (inject(PRERENDERING) ? undefined : start()));
}
