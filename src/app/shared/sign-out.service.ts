import { Injectable, inject } from '@angular/core';
import { DataimplService } from '../service/dataimpl.service';
import { UiService } from '../service/ui.service';

/** The sign-out the driver confirms: the dashboard's power button and the back button on the dashboard. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly ui = inject(UiService);
  private readonly data = inject(DataimplService);
  private asking = false;

  /**
   * Asks first; "Yes" wipes the session store and opens the sign-in screen, "No" changes nothing. While the question
   * is open, further taps and back presses ask nothing more (a second dialog would outlive the sign-out).
   */
  async confirmSignOut(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      if (await this.ui.confirm('Are you sure you want to logout?')) this.data.logout();
    } finally {
      this.asking = false;
    }
  }
}
