/*
 * Drives newestAnswers with one Subject per ask, so the test itself decides the order of the
 * answers and which one fails.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { newestAnswers } from './newest-answers';

describe('newestAnswers', () => {
  it('keeps only the newest ask\'s answer, whatever order the answers come in; a failure does not end the stream', () => {
    const asks = new Subject<number>();
    const replies = new Map<number, Subject<string>>();
    const shown: string[] = [];
    const failures: unknown[] = [];
    newestAnswers(asks, (page) => {
      const reply = new Subject<string>();
      replies.set(page, reply);
      return reply;
    }, (error) => failures.push(error)).subscribe((answer) => shown.push(answer));

    asks.next(1);
    asks.next(2);
    replies.get(2)!.next('page 2');
    // Ask 2 has already made switchMap unsubscribe from this reply, so its value goes nowhere.
    replies.get(1)!.next('page 1');
    expect(replies.get(1)!.observed).toBe(false);

    asks.next(3);
    replies.get(3)!.error('refused');
    // The error of ask 3 ended only its inner stream, so ask 4 is still served.
    asks.next(4);
    replies.get(4)!.next('page 4');
    expect(shown).toEqual(['page 2', 'page 4']);
    expect(failures).toEqual(['refused']);
  });
});
