/*
 * Shows a list of drivers for the stops it was opened with and closes with the choice, leaving the
 * actual assignment to the opener. The stops come in as dialog data and settle the title, the
 * preselected driver and whether Unassign is offered. The driver list arrives later, from the
 * service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import type { StopRow } from '../../../../contract/console';
import { DriversService } from '../core/drivers.service';

export interface AssignData {
  stops: readonly StopRow[];
}

/** Picks the driver for one or more stops; closes with the driver's id, or null for "unassign". */
@Component({
  selector: 'hc-assign-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatButtonModule, MatFormFieldModule, MatSelectModule],
  template: `
    <h2 mat-dialog-title>{{ title }}</h2>
    <mat-dialog-content>
      <mat-form-field appearance="outline" class="picker">
        <mat-label>Driver</mat-label>
        <mat-select [formControl]="driver" cdkFocusInitial>
          @for (choice of drivers(); track choice.id) {
            <mat-option [value]="choice.id">{{ choice.name }} · {{ choice.openStops }} open</mat-option>
          }
        </mat-select>
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Cancel</button>
      @if (anyAssigned) {
        <button mat-button type="button" (click)="ref.close(null)">Unassign</button>
      }
      <button mat-flat-button type="button" [disabled]="driver.value === null" (click)="ref.close(driver.value)">Assign</button>
    </mat-dialog-actions>
  `,
  styles: '.picker { width: 100%; min-width: 320px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssignDialog {
  /**
   * The opener has to tell three results apart: a number assigns, null unassigns, and undefined
   * means the dialog was cancelled or dismissed.
   */
  protected readonly ref = inject<MatDialogRef<AssignDialog, number | null>>(MatDialogRef);
  private readonly data = inject<AssignData>(MAT_DIALOG_DATA);
  /**
   * The select is empty until the choices arrive, and toSignal ends the subscription when the
   * dialog is destroyed.
   */
  protected readonly drivers = toSignal(inject(DriversService).choices(), { initialValue: [] });
  /**
   * Only a single stop preselects its current driver. Several stops may have different drivers, so
   * the value starts as null and the Assign button stays disabled until one is picked.
   */
  protected readonly driver = new FormControl<number | null>(this.data.stops.length === 1 ? this.data.stops[0]!.driver?.id ?? null : null);
  /**
   * One assigned stop is enough: of three stops with a single driver among them, Unassign is still
   * offered for the whole selection.
   */
  protected readonly anyAssigned = this.data.stops.some((stop) => stop.driver);
  protected readonly title = this.data.stops.length === 1
    ? `Driver for ${this.data.stops[0]!.bookingDisplayId}`
    : `Driver for ${this.data.stops.length} stops`;
}
