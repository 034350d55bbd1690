import { EnvironmentInjector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's alert and toast controllers, loaded on first use: their elements' code is not needed before the first
 * screen is usable, which only ever shows a loading indicator. Call in an injection context.
 */
export function lazyAlertController(): () => Promise<AlertController> {
  const injector = inject(EnvironmentInjector);
  return () => import('@ionic/angular/alert-controller').then((m) => injector.get(m.AlertController));
}

export function lazyToastController(): () => Promise<ToastController> {
  const injector = inject(EnvironmentInjector);
  return () => import('@ionic/angular/toast-controller').then((m) => injector.get(m.ToastController));
}
