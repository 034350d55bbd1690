import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ImportDone, ImportPreview } from '../../../../contract/console';

/** The file is sent as it is (text/csv); the server parses it, for the preview and again for the import. */
@Injectable({ providedIn: 'root' })
export class ImportsService {
  private readonly http = inject(HttpClient);
  readonly templateUrl = 'api/imports/template.csv';

  preview(csv: Blob): Observable<ImportPreview> {
    return this.http.post<ImportPreview>('api/imports/preview', csv, { headers: { 'Content-Type': 'text/csv' } });
  }

  commit(csv: Blob): Observable<ImportDone> {
    return this.http.post<ImportDone>('api/imports', csv, { headers: { 'Content-Type': 'text/csv' } });
  }
}
