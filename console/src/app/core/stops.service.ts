/*
 * Sends the console's calls about stops and bookings and hands back the server's typed answers.
 * The methods share only the HTTP client and keep no state, so a screen has to apply a returned
 * row itself or ask for the page again.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { BookingCreated, NewBooking, StopDetail, StopPage, StopRow, StopsQuery } from '../../../../contract/console';

/** The board's query as the console keeps it: paging and sort always set, the filters when chosen. */
export type BoardQuery = Required<Pick<StopsQuery, 'page' | 'pageSize' | 'sort' | 'dir'>> & Omit<StopsQuery, 'page' | 'pageSize' | 'sort' | 'dir'>;

@Injectable({ providedIn: 'root' })
export class StopsService {
  private readonly http = inject(HttpClient);

  page(query: BoardQuery): Observable<StopPage> {
    let params = new HttpParams();
    for (const [key, value] of Object.entries(query)) {
      // HttpParams is immutable: set returns a new object, which is lost unless assigned back.
      // Unset filters stay out of the query string, while a 0 or false passes the test and is sent
      // as text.
      if (value !== undefined && value !== null && value !== '') params = params.set(key, String(value));
    }
    return this.http.get<StopPage>('api/stops', { params });
  }

  detail(id: number): Observable<StopDetail> {
    return this.http.get<StopDetail>(`api/stops/${id}`);
  }

  createBooking(booking: NewBooking): Observable<BookingCreated> {
    return this.http.post<BookingCreated>('api/bookings', booking);
  }

  /** null unassigns. */
  assign(id: number, driverId: number | null): Observable<StopRow> {
    return this.http.post<StopRow>(`api/stops/${id}/assign`, { driverId });
  }

  close(id: number): Observable<StopRow> {
    return this.http.post<StopRow>(`api/stops/${id}/close`, {});
  }
}
