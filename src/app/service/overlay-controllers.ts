import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { debugLog } from './debug-log';

/** Where the alert, toast and loading controllers' code comes from: their own chunks, fetched when first needed. */
export interface OverlayImports {
  alert(): Promise<Type<AlertController>>;
  toast(): Promise<Type<ToastController>>;
  loading(): Promise<Type<LoadingController>>;
}

export const OVERLAY_IMPORTS = new InjectionToken<OverlayImports>('OVERLAY_IMPORTS', {
  providedIn: 'root',
  factory: () => ({
    alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
    toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
    loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  }),
});

/**
 * The alert, toast and loading controllers, kept out of the start files: each one's code is fetched once, on first
 * use or by `preload`, and shared. A fetch that fails (offline before the code came) is forgotten, so a later use tries
 * again.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly imports = inject(OVERLAY_IMPORTS);
  private readonly injector = inject(Injector);
  private alert: Promise<AlertController> | undefined;
  private toast: Promise<ToastController> | undefined;
  private loading: Promise<LoadingController> | undefined;

  alerts(): Promise<AlertController> {
    this.alert ??= this.load(this.imports.alert(), () => (this.alert = undefined));
    return this.alert;
  }

  toasts(): Promise<ToastController> {
    this.toast ??= this.load(this.imports.toast(), () => (this.toast = undefined));
    return this.toast;
  }

  loadings(): Promise<LoadingController> {
    this.loading ??= this.load(this.imports.loading(), () => (this.loading = undefined));
    return this.loading;
  }

  /** Fetches the controllers' code now, so that alerts, notices and indicators still show once the network is gone. */
  preload(): void {
    const failed = (error: unknown): void => debugLog('Alert, notice and indicator code not fetched ahead', error);
    this.alerts().catch(failed);
    this.toasts().catch(failed);
    this.loadings().catch(failed);
  }

  private load<T>(code: Promise<Type<T>>, forget: () => void): Promise<T> {
    return code.then(
      (controller) => this.injector.get(controller),
      (error: unknown) => {
        forget();
        throw error;
      },
    );
  }
}
