import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { debugLog } from '../service/debug-log';

/**
 * Opens a booking tab through the dashboard: the dashboard refreshes its counts, and a tab container still in the
 * stack is left, so the tabs open afresh with the mode's title and badges.
 */
@Injectable({ providedIn: 'root' })
export class TabReturnService {
  private readonly router = inject(Router);

  /** Resolves once the tab is open, or the way was stopped; never rejects. */
  async throughDashboard(route: string): Promise<void> {
    try {
      if (await this.router.navigateByUrl('/dashboard')) await this.router.navigateByUrl(route);
    } catch (error) {
      debugLog(`Could not open ${route}`, error);
    }
  }
}
