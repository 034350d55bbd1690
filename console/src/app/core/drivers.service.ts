import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable, shareReplay } from 'rxjs';
import type { ConsoleDriver, DriverCreated, DriverList, NewDriver, PasswordSet, Revoked } from '../../../../contract/console';

@Injectable({ providedIn: 'root' })
export class DriversService {
  private readonly http = inject(HttpClient);

  list(): Observable<ConsoleDriver[]> {
    return this.http.get<DriverList>('api/drivers').pipe(map((list) => list.rows));
  }

  /** The list for pickers and filters: asked once per screen that needs it. */
  choices(): Observable<ConsoleDriver[]> {
    return this.list().pipe(shareReplay({ bufferSize: 1, refCount: true }));
  }

  add(driver: NewDriver): Observable<DriverCreated> {
    return this.http.post<DriverCreated>('api/drivers', driver);
  }

  /** Without a password the server makes one and answers it, once. */
  resetPassword(id: number): Observable<PasswordSet> {
    return this.http.post<PasswordSet>(`api/drivers/${id}/password`, {});
  }

  /** Decides a registration that waits for approval (approving also lets a rejected one in). */
  decide(id: number, decision: 'approve' | 'reject'): Observable<ConsoleDriver> {
    return this.http.post<ConsoleDriver>(`api/drivers/${id}/${decision}`, {});
  }

  revoke(id: number): Observable<Revoked> {
    return this.http.post<Revoked>(`api/drivers/${id}/revoke`, {});
  }
}
