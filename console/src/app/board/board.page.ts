/*
 * Connects the board's table to a BoardSource of its own. Filter, sort and page changes become
 * BoardSource.set calls, the filters after a short debounce. Assigning or closing stops hands the
 * changed rows back to the source, which merges them in place, while a new booking makes it ask
 * for the page again. The selection is kept here by stop id and read against the rows now on the
 * page.
 */
import { SelectionModel } from '@angular/cdk/collections';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatChipsModule } from '@angular/material/chips';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatMenuModule } from '@angular/material/menu';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { debounceTime, map } from 'rxjs';
import type { StopRow, StopSort, StopStatus } from '../../../../contract/console';
import { DriversService } from '../core/drivers.service';
import { SessionService } from '../core/session.service';
import { isClosed, STATUS_LABELS, STATUSES } from '../core/status';
import { NewBookingDialog } from '../booking/new-booking.dialog';
import { StatusChipComponent } from '../shared/status-chip.component';
import { StopActionsService } from '../shared/stop-actions.service';
import { BoardSource } from './board-source';
import { OfficeTimePipe } from '../shared/office-time.pipe';

type Filters = FormGroup<{
  status: FormControl<StopStatus[]>;
  mode: FormControl<'' | 'POP' | 'POD'>;
  driverId: FormControl<number | null>;
  dateFrom: FormControl<string>;
  dateTo: FormControl<string>;
  q: FormControl<string>;
}>;

@Component({
  selector: 'hc-board-page',
  imports: [
    OfficeTimePipe, RouterLink, ReactiveFormsModule, MatTableModule, MatSortModule, MatPaginatorModule, MatFormFieldModule, MatInputModule,
    MatSelectModule, MatChipsModule, MatButtonModule, MatIconModule, MatMenuModule, MatCheckboxModule, MatProgressBarModule,
    StatusChipComponent,
  ],
  providers: [BoardSource],
  templateUrl: './board.page.html',
  styleUrl: './board.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardPage {
  /**
   * Provided by this component, so its query and subscriptions start with the page and end with
   * it.
   */
  protected readonly source = inject(BoardSource);
  protected readonly session = inject(SessionService);
  private readonly actions = inject(StopActionsService);
  private readonly dialog = inject(MatDialog);

  protected readonly statuses = STATUSES;
  protected readonly labels = STATUS_LABELS;
  protected readonly drivers = toSignal(inject(DriversService).choices(), { initialValue: [] });
  /**
   * Ids rather than rows, because a live event replaces the row object and a selection by object
   * would lose it.
   */
  protected readonly selection = new SelectionModel<number>(true, []);
  protected readonly isClosed = isClosed;

  protected readonly columns = computed(() => [
    ...(this.session.canChange() ? ['select'] : []),
    'bookingId', 'mode', 'type', 'address', 'material', 'dateTime', 'driver', 'status', 'updatedAt',
    ...(this.session.canChange() ? ['actions'] : []),
  ]);

  /**
   * The nonNullable controls go back to their empty values on reset, not to null; the subscriber
   * in the constructor reads length and calls trim on them without a check.
   */
  protected readonly filters: Filters = new FormGroup({
    status: new FormControl<StopStatus[]>([], { nonNullable: true }),
    mode: new FormControl<'' | 'POP' | 'POD'>('', { nonNullable: true }),
    driverId: new FormControl<number | null>(null),
    dateFrom: new FormControl('', { nonNullable: true }),
    dateTo: new FormControl('', { nonNullable: true }),
    q: new FormControl('', { nonNullable: true }),
  });

  constructor() {
    this.filters.valueChanges
      .pipe(debounceTime(250), map(() => this.filters.getRawValue()), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((value) => {
        this.selection.clear();
        // Every key is passed even when its filter is empty: the undefined overwrites the earlier
        // value when set() spreads the change, whereas a missing key would leave the old filter
        // on.
        this.source.set({
          status: value.status.length ? value.status.join(',') : undefined,
          mode: value.mode || undefined,
          driverId: value.driverId ?? undefined,
          dateFrom: value.dateFrom || undefined,
          dateTo: value.dateTo || undefined,
          q: value.q.trim() || undefined,
        });
      });
  }

  /**
   * Lets the table keep a row's elements when a live event swaps in a new object with the same id.
   */
  protected readonly trackById = (_index: number, row: StopRow): number => row.id;

  protected sortBy(sort: Sort): void {
    const field: StopSort = (sort.active as StopSort) ?? 'updatedAt';
    // MatSort gives an empty direction when sorting is switched off, which returns the board to
    // its default, newest change first.
    this.source.set(sort.direction ? { sort: field, dir: sort.direction } : { sort: 'updatedAt', dir: 'desc' });
  }

  protected pageTo(event: PageEvent): void {
    this.source.set({ page: event.pageIndex, pageSize: event.pageSize });
  }

  protected clearFilters(): void {
    // The reset emits valueChanges, so the request follows from the constructor's subscription 250
    // ms later.
    this.filters.reset();
  }

  protected allSelected(): boolean {
    const rows = this.source.rows();
    // every() is true for an empty list, so the length check keeps an empty page from counting as
    // selected.
    return rows.length > 0 && rows.every((row) => this.selection.isSelected(row.id));
  }

  protected toggleAll(): void {
    if (this.allSelected()) this.selection.clear();
    else this.selection.select(...this.source.rows().map((row) => row.id));
  }

  protected selectedRows(): StopRow[] {
    // Ids chosen on another page stay in the selection but yield no row here.
    return this.source.rows().filter((row) => this.selection.isSelected(row.id));
  }

  protected async assign(rows: StopRow[]): Promise<void> {
    const done = await this.actions.assign(rows);
    // Shows the result without waiting for the live event; a stop that no longer fits the filter
    // stays until the refetch.
    if (done.length) this.source.apply(done);
  }

  protected async close(row: StopRow): Promise<void> {
    const closed = await this.actions.close(row);
    if (closed) this.source.apply([closed]);
  }

  protected newBooking(): void {
    this.dialog.open(NewBookingDialog, { width: '880px', maxWidth: '96vw', autoFocus: 'first-tabbable' })
      .afterClosed()
      .subscribe((created?: StopRow[]) => {
        // New stops are not on the page, so there is nothing to merge; a dialog closed without a
        // result asks for nothing.
        if (created?.length) this.source.reload();
      });
  }
}
