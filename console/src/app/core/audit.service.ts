/*
 * Fetches the audit trail one page at a time; nothing is cached, so each subscription asks the
 * server again.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { AuditPage } from '../../../../contract/console';

@Injectable({ providedIn: 'root' })
export class AuditService {
  private readonly http = inject(HttpClient);

  page(page: number, pageSize: number): Observable<AuditPage> {
    return this.http.get<AuditPage>('api/audit', { params: { page, pageSize } });
  }
}
