/*
 * Shows one stop in full and reloads it when something changes. Every reason to load, whether a
 * new id, a live event or the operator's own action, goes through load() into a single subject,
 * and newestAnswers turns those ids into detail requests. The answers land in the stop signal and
 * the refusals in the failure signal. A live event serves only as a prompt: its row is compared
 * with the stop on screen, but the content shown comes from the detail request.
 */
import { DecimalPipe, JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, numberAttribute, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { filter, Subject } from 'rxjs';
import type { StopDetail, StopRow } from '../../../../contract/console';
import { LiveEventsService } from '../core/live-events.service';
import { newestAnswers } from '../core/newest-answers';
import { refusalText } from '../core/refusal';
import { SessionService } from '../core/session.service';
import { hasReceipt, isClosed, statusIdLabel } from '../core/status';
import { StopsService } from '../core/stops.service';
import { StatusChipComponent } from '../shared/status-chip.component';
import { StopActionsService } from '../shared/stop-actions.service';
import { type Media, mediaKind } from './media-kind';
import { PictureDialog, type PictureData } from './picture.dialog';
import { ReceiptCardComponent } from './receipt-card.component';
import { OfficeTimePipe } from '../shared/office-time.pipe';

/** A stop and everything its driver sent, kept current while the page is open. */
@Component({
  selector: 'hc-stop-page',
  imports: [OfficeTimePipe, DecimalPipe, JsonPipe, RouterLink, MatCardModule, MatButtonModule, MatTableModule, StatusChipComponent, ReceiptCardComponent],
  templateUrl: './stop.page.html',
  styleUrl: './stop.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopPage {
  /**
   * A route parameter is text, so '42' becomes 42 here; without this the strict comparisons with
   * row.id would never match. Text that is not a number becomes NaN.
   */
  readonly id = input.required({ transform: numberAttribute });
  protected readonly session = inject(SessionService);
  private readonly stops = inject(StopsService);
  private readonly actions = inject(StopActionsService);
  private readonly dialog = inject(MatDialog);

  protected readonly stop = signal<StopDetail | null>(null);
  /**
   * Set without clearing the stop, so a failed reload leaves the earlier content in place; the
   * next good answer clears it.
   */
  protected readonly failure = signal<string | null>(null);
  /**
   * A template can reach only members of its class, so the imported functions are repeated as
   * fields.
   */
  protected readonly mediaKind = mediaKind;
  protected readonly statusIdLabel = statusIdLabel;
  protected readonly isClosed = isClosed;
  protected readonly hasReceipt = hasReceipt;
  protected readonly uploadColumns = ['receivedAt', 'endpoint', 'fileName', 'contentType', 'size', 'sha256'];

  /** Asks for a stop again; a newer ask drops the answer of an older one still on its way. */
  private readonly load$ = new Subject<number>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Subscribed before anything calls load(): a Subject does not replay, so an id sent earlier
    // would be lost.
    newestAnswers(this.load$, (id) => this.stops.detail(id), (error) => this.failure.set(refusalText(error)))
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((stop) => {
        this.stop.set(stop);
        this.failure.set(null);
      });
    // Loads the stop at first and again when the router reuses this page for another id.
    effect(() => this.load(this.id()));
    // A change the page already holds (this operator's own, loaded when it was made) is not asked for again.
    inject(LiveEventsService).stops
      .pipe(filter((rows) => rows.some((row) => row.id === this.id() && !this.holds(row))), takeUntilDestroyed(destroyRef))
      .subscribe(() => this.load(this.id()));
  }

  protected showPicture(media: Media): void {
    // Without a stored file there is no address to show, so the click does nothing.
    if (!media.file) return;
    const title = mediaKind(media) === 'signature' ? 'Signature' : media.name;
    this.dialog.open<PictureDialog, PictureData>(PictureDialog, { data: { title, url: media.file.url }, maxWidth: '96vw' });
  }

  protected async assign(stop: StopDetail): Promise<void> {
    // An empty answer means cancelled or refused, so there is nothing new to load. Otherwise the
    // full detail is fetched, since the answer holds only board rows.
    if ((await this.actions.assign([stop])).length) this.load(stop.id);
  }

  protected async close(stop: StopRow): Promise<void> {
    if (await this.actions.close(stop)) this.load(stop.id);
  }

  /**
   * True when the page shows this stop at the same age or newer. With 2000 on screen, an event at
   * 2000 is skipped and one at 2001 loads again. Before the first answer there is no stop, so the
   * result is false and the event causes a load.
   */
  private holds(row: StopRow): boolean {
    const shown = this.stop();
    return shown?.id === row.id && shown.updatedAt >= row.updatedAt;
  }

  private load(id: number): void {
    this.load$.next(id);
  }
}
