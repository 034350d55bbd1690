/*
 * Renders the booking card inside a small host component and checks its text, badge and role, and
 * how clicks and keys reach it. The host supplies the inputs, projects an extra line and a footer
 * button, and collects emitted records in `opened`. `render` builds a new host per call, so one
 * test can compare a tappable card with a plain one.
 */
import { describe, expect, it } from 'vitest';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BookingRecord } from '../bean/records';
import { SharedModule } from './shared.module';

@Component({
  template: `<app-booking-card [booking]="booking()" modeLetter="D" [tappable]="tappable" (open)="opened.push($event)">
    <div class="extra">City : {{ booking().address }}</div>
    <button cardFooter>Acknowledge</button>
  </app-booking-card>`,
  imports: [SharedModule],
})
class HostComponent {
  /**
   * The due time is built from local parts (month 2 is March) and turned into ISO text, so the
   * card's local reading gives 05/03/2021 14:07 in whatever time zone the test runs.
   */
  readonly booking = signal<BookingRecord>({
    bookingId: 812, bookingIdSeq: 2, sequence: 1, type: 'Pickup', statusId: 14, address: 'Lyon',
    dateTime: new Date(2021, 2, 5, 14, 7).toISOString(),
  });
  tappable = true;
  readonly opened: BookingRecord[] = [];
}

describe('BookingCardComponent', () => {
  async function render(tappable = true) {
    const fixture = TestBed.createComponent(HostComponent);
    // `tappable` is a plain field, not a signal, so it has to be set before the first change
    // detection reads it.
    fixture.componentInstance.tappable = tappable;
    fixture.detectChanges();
    await fixture.whenStable();
    const card = (fixture.nativeElement as HTMLElement).querySelector('app-booking-card') as HTMLElement;
    return { fixture, card };
  }

  it('shows the display id, type, projected lines, local due time and badge in order', async () => {
    const { card } = await render();
    // One text per direct child of the card, with runs of white space collapsed. Date and badge
    // sit in the same child, hence "14:07Assigned" without a gap.
    const lines = Array.from(card.children, (line) => line.textContent!.replace(/\s+/g, ' ').trim());
    expect(lines).toEqual(['812_2D1', 'Pickup', 'City : Lyon', '05/03/2021 14:07Assigned', 'Acknowledge']);
    expect(card.querySelector('.status-badge')!.textContent).toBe('Assigned');
    expect(card.getAttribute('role')).toBe('button');
  });

  it('shows no badge for a status without a label, and no date for an unreadable one', async () => {
    const { fixture, card } = await render();
    // The record is replaced by a copy, because a signal compares by identity and would not report
    // a change made inside the same object. Status 25 has no entry in the label map, and "soon"
    // parses to an invalid date.
    fixture.componentInstance.booking.update((b) => ({ ...b, statusId: 25, dateTime: 'soon' }));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(card.querySelector('.status-badge')).toBeNull();
    expect(card.querySelector('.date-time')!.textContent).toBe('');
    expect(card.querySelector('.display-id')!.textContent).toBe('812_2D1');
  });

  it('emits the record on a tap only when tappable', async () => {
    const tappable = await render(true);
    tappable.card.click();
    expect(tappable.fixture.componentInstance.opened).toEqual([tappable.fixture.componentInstance.booking()]);

    const plain = await render(false);
    plain.card.click();
    expect(plain.fixture.componentInstance.opened).toEqual([]);
    expect(plain.card.getAttribute('role')).toBeNull();
  });

  it('Enter and Space open a tappable card; on a plain card they are left to its button', async () => {
    const key = (card: HTMLElement, name: string) => {
      // The key is sent to the inner button and must bubble to reach the card's listener; without
      // `cancelable`, `defaultPrevented` would stay false even after `preventDefault`.
      const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
      card.querySelector('button')!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const tappable = await render(true);
    expect([key(tappable.card, 'Enter'), key(tappable.card, ' '), key(tappable.card, 'a')]).toEqual([true, true, false]);
    // Enter and Space emitted once each; "a" returned early from `key`, so two records, not three.
    expect(tappable.fixture.componentInstance.opened).toHaveLength(2);

    const plain = await render(false);
    // An unprevented key leaves the browser's own activation of the footer button intact.
    expect([key(plain.card, 'Enter'), key(plain.card, ' ')]).toEqual([false, false]);
    expect(plain.fixture.componentInstance.opened).toEqual([]);
  });
});
