/*
 * Collects the stops of one booking in a form array and sends them as a single request. Each added
 * stop is seeded from the last one in the list. After the server answers, a snack bar names the
 * booking and the dialog closes with the created rows, which its opener receives as the result.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormArray, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import type { StopRow } from '../../../../contract/console';
import { DriversService } from '../core/drivers.service';
import { StopsService } from '../core/stops.service';
import { Submission } from '../core/submission';
import { LIMITS, stopForm, type StopForm, toNewStop } from './stop-form';

/** A booking of one or more stops, made all at once; closes with the stops as stored. */
@Component({
  selector: 'hc-new-booking-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatIconModule],
  templateUrl: './new-booking.dialog.html',
  styleUrl: './new-booking.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewBookingDialog {
  private readonly ref = inject<MatDialogRef<NewBookingDialog, StopRow[]>>(MatDialogRef);
  private readonly api = inject(StopsService);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly drivers = toSignal(inject(DriversService).choices(), { initialValue: [] });
  protected readonly limits = LIMITS;
  protected readonly form = new FormGroup({ stops: new FormArray<StopForm>([stopForm()]) });
  /**
   * The same array the form holds, so pushing or removing a stop here also changes the form that
   * save() submits.
   */
  protected readonly stops = this.form.controls.stops;
  protected readonly submission = new Submission();

  protected addStop(): void {
    // After a POP stop the new one starts as POD and Drop with the same date, material and driver;
    // address and remarks start empty.
    this.stops.push(stopForm(this.stops.at(this.stops.length - 1)));
  }

  protected removeStop(index: number): void {
    this.stops.removeAt(index);
  }

  protected save(): Promise<void> {
    return this.submission.send(this.form, async () => {
      // toNewStop expects a valid form, as it uses the parsed date without a null check. If the
      // request fails, the await throws and the lines that announce the booking and close the
      // dialog are not reached.
      const created = await firstValueFrom(this.api.createBooking({ stops: this.stops.controls.map(toNewStop) }));
      const first = created.rows[0]?.bookingDisplayId ?? String(created.bookingId);
      // One stop gives its display id; three stops of booking 12 give "Booking 12 made with 3
      // stops."
      this.snackBar.open(created.rows.length === 1 ? `Booking ${first} made.` : `Booking ${created.bookingId} made with ${created.rows.length} stops.`);
      this.ref.close(created.rows);
    });
  }
}
