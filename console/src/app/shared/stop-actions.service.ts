/*
 * Runs a change to stops from question to result: it opens a dialog, waits for the answer, calls
 * the server and reports in a snack bar. Refusals are caught here and shown, so callers learn of
 * them only through an empty, shorter or null answer. The service holds no stops itself, so
 * refreshing the view is left to the caller.
 */
import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import type { StopRow } from '../../../../contract/console';
import { refusalText, showRefusal } from '../core/refusal';
import { StopsService } from '../core/stops.service';
import { AssignDialog, type AssignData } from './assign.dialog';
import { ConfirmDialog, type ConfirmData } from './confirm.dialog';

/**
 * Assigning and closing, the same from the board and from a stop's page: the dialog, the calls, and a snack bar
 * with the result. Answers the stops as the server stored them (none when cancelled).
 */
@Injectable({ providedIn: 'root' })
export class StopActionsService {
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly stops = inject(StopsService);

  async assign(targets: readonly StopRow[]): Promise<StopRow[]> {
    const ref = this.dialog.open<AssignDialog, AssignData, number | null>(AssignDialog, { data: { stops: targets } });
    const driverId = await firstValueFrom(ref.afterClosed());
    // Compared with undefined on purpose, since null is a real answer here, meaning unassign.
    if (driverId === undefined) return [];
    const done: StopRow[] = [];
    // Stops are sent one at a time, and the first refusal ends the run. With three targets and a
    // refusal on the second, the first stays assigned and is returned, and the third is never
    // sent.
    for (const stop of targets) {
      try {
        done.push(await firstValueFrom(this.stops.assign(stop.id, driverId)));
      } catch (error) {
        showRefusal(this.snackBar, `${stop.bookingDisplayId}: ${refusalText(error)}`);
        return done;
      }
    }
    const what = done.length === 1 ? done[0]!.bookingDisplayId : `${done.length} stops`;
    // The name is taken from the server's reply, as the dialog gives back only an id.
    this.snackBar.open(driverId === null ? `${what} unassigned.` : `${what} assigned to ${done[0]?.driver?.name ?? 'the driver'}.`);
    return done;
  }

  async close(stop: StopRow): Promise<StopRow | null> {
    const data: ConfirmData = { title: `Close ${stop.bookingDisplayId}?`, text: 'A closed stop leaves the driver\'s lists.', action: 'Close stop' };
    const ref = this.dialog.open<ConfirmDialog, ConfirmData, boolean>(ConfirmDialog, { data });
    // Both false from Cancel and undefined from a dismissed dialog end here, before any call.
    if (!(await firstValueFrom(ref.afterClosed()))) return null;
    try {
      const closed = await firstValueFrom(this.stops.close(stop.id));
      this.snackBar.open(`${stop.bookingDisplayId} closed.`);
      return closed;
    } catch (error) {
      showRefusal(this.snackBar, refusalText(error));
      return null;
    }
  }
}
