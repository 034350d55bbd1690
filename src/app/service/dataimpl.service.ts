import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { controllerurl } from '../../environments/controllerurl';
import type { DocumentDelete, SignatureUpload } from '../../../contract';
import { StatusUpdate } from '../bean/mediabean';
import { AppConstant, BookingRecord, MessageReply } from '../bean/records';
import { withMode } from './request-mode';
import { failureText } from './failure-text';
import { FailureAlerts, RequestFailures } from './request-failures.service';
import { startNow } from './request-outcome';
import { SessionStore } from './session-store.service';
import { UiService } from './ui.service';

/** What a job request shows when it fails: an expired session signs the driver out. */
const JOB_FAILURES = {
  unauthorized: [{ title: 'Error', text: 'Session Time Out' }],
  failed: [{ title: 'Error', text: failureText }],
  signOut: true,
} as const satisfies FailureAlerts;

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
  private readonly failures = inject(RequestFailures);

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
    return startNow(
      this.http.get<BookingRecord[]>(this.pagerlisturl, { headers, ...this.jobRequest() }).pipe(this.failures.handle(JOB_FAILURES)),
    );
  }

  /** The booking list of one list code, for the dashboard's counts. */
  pagerlistAllService(code: number | string): Observable<BookingRecord[]> {
    return this.pagerlistService(code);
  }

  /** Status update: an acknowledgement or a proof submission. */
  useruploadservice(update: StatusUpdate): Observable<MessageReply | null> {
    return startNow(
      this.http.post<MessageReply | null>(this.uploaddetailsurl, update, this.jobRequest()).pipe(this.failures.handle(JOB_FAILURES)),
    );
  }

  /** Deletes one attached document; the body is the entry's `id` alone. */
  userdeleteservice(id: NonNullable<DocumentDelete>): Observable<MessageReply | null> {
    return startNow(
      this.http
        .post<MessageReply | null>(this.deletedetailsurl, JSON.stringify(id), this.jobRequest())
        .pipe(this.failures.handle(JOB_FAILURES)),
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
    return startNow(
      this.http.post<MessageReply>(this.signuploaddetailsurl, body, this.jobRequest()).pipe(this.failures.handle(JOB_FAILURES)),
    );
  }

  /** App constants: the addresses of the policy pages. */
  pageredirecturlService(): Observable<AppConstant[]> {
    const context = withMode(this.store, '1');
    return startNow(
      this.http.get<AppConstant[]>(this.appConstantsUrl, { context }).pipe(this.failures.handle(JOB_FAILURES)),
    );
  }

  /** Wipes the session and opens the sign-in screen. */
  logout(): void {
    this.failures.signOut();
  }

  presentAlert(title: string, text: string): Promise<void> {
    return this.ui.presentAlert(title, text);
  }

  /** Job requests carry the session headers. */
  private jobRequest(): { context: HttpContext } {
    return { context: withMode(this.store, '0') };
  }
}
