import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonAdapter } from '../../platform';
import { debugLog } from '../service/debug-log';
import { SignOutService } from './sign-out.service';

// Above Ionic's own navigation (0), below its overlays (100 and more), so an open dialog closes first.
const PRIORITY = 10;

/** The device back button for the rest of the run: sign out on the dashboard, quit on sign-in, else one step back. */
@Injectable({ providedIn: 'root' })
export class BackButtonRule {
  private readonly backButton = inject(BackButtonAdapter);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly signOut = inject(SignOutService);
  private installed = false;

  /** Installs the handler; later calls do nothing. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.backButton.onBackButton(PRIORITY, () => this.press());
  }

  private press(): void {
    const path = this.router.url.split(/[?#]/)[0];
    const segment = path.slice(path.lastIndexOf('/') + 1);
    if (segment === 'dashboard') {
      void this.signOut.confirmSignOut();
    } else if (segment === 'home') {
      this.backButton.exitApp().catch((error: unknown) => debugLog('Could not quit the app', error));
    } else {
      this.nav.back();
    }
  }
}
