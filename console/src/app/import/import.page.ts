/*
 * Sends a picked CSV file to the server twice: pick() asks for a preview, and commit() sends the
 * same file again to store it. Between the two steps the file is held in a signal, next to the
 * preview, the refusal text and the busy flag that the template reads. A successful commit empties
 * the file and the preview, while a refused one keeps the file and may bring a fresh preview.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { MatButtonModule } from '@angular/material/button';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import type { ImportPreview, ImportRefusal } from '../../../../contract/console';
import { ImportsService } from '../core/imports.service';
import { refusalText } from '../core/refusal';

function isRefusal(body: unknown): body is ImportRefusal {
  // The null test comes first because typeof null is 'object' and `in` throws on null. Only the
  // presence of the two keys is checked, not what they hold.
  return !!body && typeof body === 'object' && 'rows' in body && 'problems' in body;
}

/** A CSV file of stops: a preview with each row's problems first, then all of it or none. */
@Component({
  selector: 'hc-import-page',
  imports: [MatButtonModule, MatTableModule],
  templateUrl: './import.page.html',
  styleUrl: './import.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImportPage {
  protected readonly imports = inject(ImportsService);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly file = signal<File | null>(null);
  protected readonly preview = signal<ImportPreview | null>(null);
  protected readonly refusal = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly columns = ['line', 'booking', 'mode', 'address', 'date_time', 'driver_email', 'problems'];

  protected async pick(input: HTMLInputElement): Promise<void> {
    // The list is empty when the choice was cleared; the old preview and refusal then go away and
    // no request is made.
    const file = input.files?.[0] ?? null;
    this.file.set(file);
    this.preview.set(null);
    this.refusal.set(null);
    if (!file) return;
    this.busy.set(true);
    try {
      this.preview.set(await firstValueFrom(this.imports.preview(file)));
    } catch (error) {
      this.refusal.set(refusalText(error));
    } finally {
      this.busy.set(false);
    }
  }

  protected async commit(): Promise<void> {
    const file = this.file();
    if (!file) return;
    this.busy.set(true);
    this.refusal.set(null);
    try {
      const done = await firstValueFrom(this.imports.commit(file));
      this.snackBar.open(`${done.created} stops imported in ${done.bookings} bookings.`);
      // With the file gone, another commit() returns at once until a file is picked again.
      this.file.set(null);
      this.preview.set(null);
    } catch (error) {
      this.refusal.set(`${refusalText(error)} Nothing was imported.`);
      // The server checks the file again; what it found now replaces the preview.
      if (error instanceof HttpErrorResponse && isRefusal(error.error)) {
        const { rows, problems } = error.error;
        // The refusal body has no ok or count, so both are filled in here to give the template the
        // same shape as a normal preview.
        this.preview.set({ ok: false, count: rows.length, rows, problems });
      }
    } finally {
      this.busy.set(false);
    }
  }

  protected rowsWithProblems(preview: ImportPreview): number {
    // Counts rows, not problems: three rows with 2, 0 and 1 problems give 2.
    return preview.rows.filter((row) => row.problems.length > 0).length;
  }
}
