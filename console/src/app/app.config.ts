/*
 * Gathers the providers the whole application runs with: routing, HTTP, icons, change detection
 * and snack bar defaults.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { MAT_SNACK_BAR_DEFAULT_OPTIONS } from '@angular/material/snack-bar';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { apiInterceptor } from './core/api.interceptor';
import { provideIcons } from './core/icons';
import { routes } from './app.routes';

/**
 * Without zone.js, views refresh through signals, the async pipe or markForCheck, so a change to a
 * plain field alone may not show.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([apiInterceptor])),
    provideIcons(),
    { provide: MAT_SNACK_BAR_DEFAULT_OPTIONS, useValue: { duration: 5000 } },
  ],
};
