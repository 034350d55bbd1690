import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, from, type Observable, switchMap, throwError } from 'rxjs';
import type { ExportRange, ReceiptLink, ReceiptLinkCreated, ReceiptLinks } from '../../../../contract/receipts';

/** A stop's receipt: its share links, its PDF, and the exports of a date range's completed stops. */
@Injectable({ providedIn: 'root' })
export class ReceiptsService {
  private readonly http = inject(HttpClient);

  links(stopId: number): Observable<ReceiptLinks> {
    return this.http.get<ReceiptLinks>(`api/stops/${stopId}/receipt-links`);
  }

  share(stopId: number): Observable<ReceiptLinkCreated> {
    return this.http.post<ReceiptLinkCreated>(`api/stops/${stopId}/receipt-links`, {});
  }

  revoke(linkId: number): Observable<ReceiptLink> {
    return this.http.post<ReceiptLink>(`api/receipt-links/${linkId}/revoke`, {});
  }

  /** Opened by the browser itself, so the download streams to disk. */
  pdfAddress(stopId: number): string {
    return `api/stops/${stopId}/receipt.pdf`;
  }

  zipAddress(range: ExportRange): string {
    return `api/exports/receipts.zip?dateFrom=${encodeURIComponent(range.dateFrom)}&dateTo=${encodeURIComponent(range.dateTo)}`;
  }

  /** A change (each row gets a new link), so a POST with the CSRF token rather than a plain download. */
  csv(range: ExportRange): Observable<Blob> {
    return this.http.post('api/exports/receipts.csv', range, { responseType: 'blob' }).pipe(catchError(readRefusal));
  }
}

/** A refusal to a blob request comes as a Blob too: read as text, refusalText finds the server's message in it. */
function readRefusal(error: unknown): Observable<never> {
  if (!(error instanceof HttpErrorResponse) || !(error.error instanceof Blob)) return throwError(() => error);
  const { headers, status, statusText, url } = error;
  return from(error.error.text()).pipe(
    switchMap((text) => throwError(() => new HttpErrorResponse({ error: text, headers, status, statusText, url: url ?? undefined }))),
  );
}
