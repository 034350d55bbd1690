/*
 * Turns two picked days and a format into a file download. The form checks the days, download()
 * hands the work to the Submission helper, and the template reads that same helper for the busy
 * state and the refusal text. A ZIP goes to the browser as a plain address, while a CSV is fetched
 * first and then offered through a temporary object URL. Both paths end in save(), which needs
 * nothing more than an address and a file name.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type AbstractControl, type ValidationErrors } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { firstValueFrom } from 'rxjs';
import { ReceiptsService } from '../core/receipts.service';
import { SessionService } from '../core/session.service';
import { Submission } from '../core/submission';

/** The last day comes on or after the first. */
function rangeInOrder(group: AbstractControl): ValidationErrors | null {
  const { dateFrom, dateTo } = (group as FormGroup).getRawValue() as { dateFrom: string; dateTo: string };
  // A date input yields yyyy-mm-dd text, so comparing the strings compares the days: '2025-03-09'
  // < '2025-03-10' gives { order: true } when the earlier one is the last day. Equal days pass,
  // giving a range of one day. If either day is empty the answer is null, which leaves the message
  // to that field's own required check.
  return dateFrom && dateTo && dateTo < dateFrom ? { order: true } : null;
}

/**
 * Starts a download by clicking a link that is never added to the page. Browsers follow the
 * suggested name for same-origin and blob addresses, and may ignore it for other origins.
 */
function save(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.click();
}

/** Completed stops of a date range: a CSV (each row with a new receipt link) or a ZIP of their receipt PDFs. */
@Component({
  selector: 'hc-exports-page',
  imports: [ReactiveFormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatRadioModule],
  template: `
    <div class="hc-page">
      <h1>Exports</h1>
      <p>Stops completed from the first day through the last (the fleet's days, in its own time zone).</p>
      <form [formGroup]="form" (ngSubmit)="download()">
        <div class="days">
          <mat-form-field>
            <mat-label>First day</mat-label>
            <input matInput type="date" formControlName="dateFrom" required />
            @if (form.controls.dateFrom.hasError('required')) { <mat-error>The first day is required.</mat-error> }
          </mat-form-field>
          <mat-form-field>
            <mat-label>Last day</mat-label>
            <input matInput type="date" formControlName="dateTo" required />
            @if (form.controls.dateTo.hasError('required')) { <mat-error>The last day is required.</mat-error> }
          </mat-form-field>
        </div>
        @if (form.hasError('order')) { <p class="failure" role="alert">The last day comes before the first.</p> }
        <mat-radio-group formControlName="format" aria-label="Format">
          <mat-radio-button value="csv" [disabled]="!session.canChange()">CSV, one row per stop with a new receipt link</mat-radio-button>
          <mat-radio-button value="zip">ZIP of the receipt PDFs</mat-radio-button>
        </mat-radio-group>
        <p><button mat-flat-button type="submit" [disabled]="submission.busy()">Download</button></p>
        @if (submission.refusal(); as failure) { <p class="failure" role="alert">{{ failure }}</p> }
      </form>
    </div>
  `,
  styles: `
    .days { display: flex; gap: 16px; flex-wrap: wrap; }
    mat-radio-group { display: flex; flex-direction: column; gap: 4px; }
    .failure { color: var(--mat-sys-error); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExportsPage {
  protected readonly session = inject(SessionService);
  private readonly receipts = inject(ReceiptsService);
  protected readonly submission = new Submission();
  /**
   * The starting format is read from canChange() once, when the page is built. An operator who may
   * not change anything starts on 'zip', because the CSV choice, which makes new links, is
   * disabled for them in the template.
   */
  protected readonly form = new FormGroup({
    dateFrom: new FormControl('', { nonNullable: true, validators: Validators.required }),
    dateTo: new FormControl('', { nonNullable: true, validators: Validators.required }),
    format: new FormControl<'csv' | 'zip'>(this.session.canChange() ? 'csv' : 'zip', { nonNullable: true }),
  }, { validators: rangeInOrder });

  protected download(): Promise<void> {
    return this.submission.send(this.form, async () => {
      const { dateFrom, dateTo, format } = this.form.getRawValue();
      // For March 2025 as CSV this gives receipts-2025-03-01-2025-03-31.csv; the format value
      // doubles as the file extension.
      const name = `receipts-${dateFrom}-${dateTo}.${format}`;
      // The ZIP streams straight to the browser's download; the CSV is a POST (it makes links), so it comes as a blob.
      if (format === 'zip') return save(this.receipts.zipAddress({ dateFrom, dateTo }), name);
      // The whole CSV is in memory before the download starts, and a failed request throws here,
      // before any link is clicked.
      const url = URL.createObjectURL(await firstValueFrom(this.receipts.csv({ dateFrom, dateTo })));
      save(url, name);
      // click() only starts the download, so revoking the address at once could cut it off.
      // Without the revocation the blob would stay in memory for as long as the document lives.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    });
  }
}
