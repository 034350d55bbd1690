import { Injectable, inject } from '@angular/core';
import { DataimplService } from '../service/dataimpl.service';
import { UiService } from '../service/ui.service';

/** The sign-out the driver confirms: the dashboard's power button and the back button on the dashboard. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly ui = inject(UiService);
  private readonly data = inject(DataimplService);

  /** Asks first; "Yes" wipes the session store and opens the sign-in screen, "No" changes nothing. */
  async confirmSignOut(): Promise<void> {
    if (await this.ui.confirm('Are you sure you want to logout?')) this.data.logout();
  }
}
