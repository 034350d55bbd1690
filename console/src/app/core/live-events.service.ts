import { Injectable } from '@angular/core';
import { Observable, share } from 'rxjs';
import type { StopRow, StopsEvent } from '../../../../contract/console';

/**
 * The stops that changed, as the server announces them. One EventSource for all subscribers; the browser
 * reconnects it by itself after a dropped connection.
 */
@Injectable({ providedIn: 'root' })
export class LiveEventsService {
  readonly stops: Observable<StopRow[]> = new Observable<StopRow[]>((subscriber) => {
    const source = new EventSource('api/events');
    source.addEventListener('stops', (event) => {
      try {
        subscriber.next((JSON.parse((event as MessageEvent<string>).data) as StopsEvent).rows);
      } catch {
        // a message that does not parse changes nothing on the board
      }
    });
    return () => source.close();
  }).pipe(share());
}
