/*
 * Shows the audit log a page at a time. The page index and size live in signals, and a Subject
 * triggers each request, which reads both. An answer replaces the rows and the total together,
 * while a refusal sets only the failure text, so the last rows stay as they were.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { Subject } from 'rxjs';
import type { AuditEntry } from '../../../../contract/console';
import { AuditService } from '../core/audit.service';
import { newestAnswers } from '../core/newest-answers';
import { refusalText } from '../core/refusal';
import { OfficeTimePipe } from '../shared/office-time.pipe';

@Component({
  selector: 'hc-audit-page',
  imports: [OfficeTimePipe, JsonPipe, MatTableModule, MatPaginatorModule],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage {
  private readonly audit = inject(AuditService);
  protected readonly columns = ['at', 'operator', 'action', 'target', 'before', 'after'];
  protected readonly rows = signal<AuditEntry[]>([]);
  protected readonly total = signal(0);
  protected readonly page = signal(0);
  protected readonly pageSize = signal(50);
  protected readonly failure = signal<string | null>(null);

  /** Asks for the page in view; paging on quickly shows the last page asked for, not the last to arrive. */
  private readonly load$ = new Subject<void>();

  constructor() {
    newestAnswers(this.load$, () => this.audit.page(this.page(), this.pageSize()), (error) => this.failure.set(refusalText(error)))
      .pipe(takeUntilDestroyed())
      .subscribe((page) => {
        this.rows.set(page.rows);
        this.total.set(page.total);
        this.failure.set(null);
      });
    // A plain Subject keeps nothing for late subscribers, so the first request must come after the
    // subscribe above.
    this.load$.next();
  }

  /**
   * Both signals are set before load$ fires, because the request is built from them: index 2 with
   * size 50 calls audit.page(2, 50).
   */
  protected pageTo(event: PageEvent): void {
    this.page.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
    this.load$.next();
  }
}
