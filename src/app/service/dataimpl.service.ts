import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EMPTY, Observable, OperatorFunction, catchError, throwError } from 'rxjs';
import { controllerurl } from '../../environments/controllerurl';
import type { DocumentDelete, SignatureUpload } from '../../../server/contract';
import { StatusUpdate } from '../bean/mediabean';
import { AppConstant, BookingRecord, MessageReply } from '../bean/records';
import { debugLog } from './debug-log';
import { withMode } from './request-mode';
import { failureText } from './failure-text';
import { isUnauthorized, startNow } from './request-outcome';
import { SessionStore } from './session-store.service';
import { UiService } from './ui.service';

/**
 * Job requests, the booking last tapped, and the sign-out after an expired session. Each operation sends at once
 * with its own header mode; its result completes with the reply, with nothing (a 401 has signed the driver out), or
 * with the failure. Loading indicators belong to the callers (`UiService.whileLoading`).
 */
@Injectable({ providedIn: 'root' })
export class DataimplService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(SessionStore);
  private readonly ui = inject(UiService);
  private readonly router = inject(Router);

  readonly pagerlisturl = controllerurl.GET_DETAILS_URL;
  readonly uploaddetailsurl = controllerurl.UPDATE_DETAILS;
  readonly signuploaddetailsurl = controllerurl.SIGNATURE_UPLOAD;
  readonly deletedetailsurl = controllerurl.DELETE_DETAILS;
  readonly appConstantsUrl = controllerurl.APP_CONSTANTS;
  /** Icon of the push notices. */
  readonly imageUrl = controllerurl.IMAGE_URL;

  /** The booking record last tapped in a booking tab, the app's one copy of it; kept in memory only. */
  clickeddata: BookingRecord | null = null;

  /** The booking list of one list code (its `from` header), for a tab; null: no mode chosen, no code of its own. */
  pagerlistService(code: number | string | null): Observable<BookingRecord[]> {
    const headers = code === null ? new HttpHeaders() : new HttpHeaders({ from: String(code) });
    return startNow(this.http.get<BookingRecord[]>(this.pagerlisturl, { headers, ...this.jobRequest() }).pipe(this.handle()));
  }

  /** The booking list of one list code, for the dashboard's counts. */
  pagerlistAllService(code: number | string): Observable<BookingRecord[]> {
    return this.pagerlistService(code);
  }

  /** Status update: an acknowledgement or a proof submission. */
  useruploadservice(update: StatusUpdate): Observable<MessageReply | null> {
    return startNow(this.http.post<MessageReply | null>(this.uploaddetailsurl, update, this.jobRequest()).pipe(this.handle()));
  }

  /** Deletes one attached document; the body is the entry's `id` alone. */
  userdeleteservice(id: NonNullable<DocumentDelete>): Observable<MessageReply | null> {
    return startNow(
      this.http
        .post<MessageReply | null>(this.deletedetailsurl, JSON.stringify(id), this.jobRequest())
        .pipe(this.handle()),
    );
  }

  /** Uploads the drawn signature; the reply's `message` is the stored image's address. */
  signuploadservice(
    fileName: string,
    base64String: string,
    bookingId: BookingRecord['bookingId'],
    bookingIdSeq: BookingRecord['bookingIdSeq'],
    from: string,
  ): Observable<MessageReply> {
    const body: SignatureUpload = { base64String, fileName, bookingId, bookingIdSeq, from };
    return startNow(this.http.post<MessageReply>(this.signuploaddetailsurl, body, this.jobRequest()).pipe(this.handle()));
  }

  /** App constants: the addresses of the policy pages. */
  pageredirecturlService(): Observable<AppConstant[]> {
    const context = withMode(this.store, '1');
    return startNow(this.http.get<AppConstant[]>(this.appConstantsUrl, { context }).pipe(this.handle()));
  }

  /** Wipes the session and opens the sign-in screen. */
  logout(): void {
    this.store.wipe();
    this.router.navigateByUrl('/home').catch((error: unknown) => debugLog('Could not open the sign-in screen', error));
  }

  presentAlert(title: string, text: string): Promise<void> {
    return this.ui.presentAlert(title, text);
  }

  /** Job requests carry the session headers. */
  private jobRequest(): { context: HttpContext } {
    return { context: withMode(this.store, '0') };
  }

  private handle<T>(): OperatorFunction<T, T> {
    return (source) =>
      source.pipe(
        catchError((failure: unknown) => {
          if (isUnauthorized(failure)) {
            void this.presentAlert('Error', 'Session Time Out');
            this.logout();
            return EMPTY;
          }
          void this.presentAlert('Error', failureText(failure));
          return throwError(() => failure);
        }),
      );
  }
}
