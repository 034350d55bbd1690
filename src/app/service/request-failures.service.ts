import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EMPTY, MonoTypeOperatorFunction, catchError, throwError } from 'rxjs';
import { SystemDialogAdapter } from '../../platform/system-dialog.adapter';
import { debugLog } from './debug-log';
import { isUnauthorized } from './request-outcome';
import { SessionStore } from './session-store.service';
import { UiService } from './ui.service';

/** One alert a failure opens: an app alert with its heading and text, or the system's message box. */
export type FailureAlert =
  | { readonly title: string; readonly text: string | ((failure: unknown) => string) }
  | { readonly systemText: string };

/**
 * What one operation shows when its request fails, each list in the order its alerts open, one over the other.
 * After a 401 the result completes with nothing, and `signOut` ends the session as well; after any other failure
 * the failure is passed on.
 */
export interface FailureAlerts {
  readonly unauthorized: readonly FailureAlert[];
  readonly failed: readonly FailureAlert[];
  readonly signOut?: boolean;
}

/** Reads the failure tables of the two request services, and ends a session that the server no longer knows. */
@Injectable({ providedIn: 'root' })
export class RequestFailures {
  private readonly ui = inject(UiService);
  private readonly systemDialog = inject(SystemDialogAdapter);
  private readonly store = inject(SessionStore);
  private readonly router = inject(Router);

  handle<T>(alerts: FailureAlerts): MonoTypeOperatorFunction<T> {
    return catchError((failure: unknown) => {
      if (isUnauthorized(failure)) {
        void this.show(alerts.unauthorized, failure);
        if (alerts.signOut) this.signOut();
        return EMPTY;
      }
      void this.show(alerts.failed, failure);
      return throwError(() => failure);
    });
  }

  /** Wipes the session and opens the sign-in screen. */
  signOut(): void {
    this.store.wipe();
    this.router.navigateByUrl('/home').catch((error: unknown) => debugLog('Could not open the sign-in screen', error));
  }

  private async show(alerts: readonly FailureAlert[], failure: unknown): Promise<void> {
    for (const alert of alerts) {
      if ('systemText' in alert) {
        await this.systemDialog.alert(alert.systemText).catch((error: unknown) => debugLog('System message box failed', error));
      } else {
        await this.ui.presentAlert(alert.title, typeof alert.text === 'string' ? alert.text : alert.text(failure));
      }
    }
  }
}
