import { catchError, EMPTY, type Observable, switchMap } from 'rxjs';

/**
 * A page's reloads as one stream: every ask sends its request, and a newer ask drops the answer of an older one
 * still on its way, so a slow early answer never overwrites a later one. A failed request is handed to `failed`;
 * the stream goes on for the next ask.
 */
export function newestAnswers<A, T>(asks: Observable<A>, fetch: (ask: A) => Observable<T>, failed: (error: unknown) => void): Observable<T> {
  return asks.pipe(switchMap((ask) => fetch(ask).pipe(catchError((error: unknown) => {
    failed(error);
    return EMPTY;
  }))));
}
