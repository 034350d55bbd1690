/*
 * Pins down how a notice's title picks the stored tab and mode, and how the server address picks
 * the notice title.
 */
import { describe, expect, it } from 'vitest';
import { noticeTapTarget, noticeTitleFor } from './push-notice';

describe('push notices', () => {
  // The match is exact: lower-case "pop", an empty title and a missing one all fall to POD.
  it.each([
    ['POP', '0', 'POP Bookings'],
    ['POD', '1', 'POD Bookings'],
    ['pop', '1', 'POD Bookings'],
    ['', '1', 'POD Bookings'],
    [undefined, '1', 'POD Bookings'],
  ])('a tap on a notice titled %j opens the Assigned tab', (title, productTab, mode) => {
    expect(noticeTapTarget(title)).toEqual({
      store: { current_tab: '0', product_tab: productTab, mode },
      route: '/popd-tabs/tabs/tab3',
    });
  });

  it('titles notices by the build: the standard title, or a client code for its own server', () => {
    const clients = [{ baseUrl: 'https://acme.example/', code: 'ACME' }];
    expect(noticeTitleFor('https://api.example/', clients, 'ZOVRA')).toBe('ZOVRA');
    // Trailing slashes are stripped on both sides before comparing, so this address still matches
    // the client's entry.
    expect(noticeTitleFor('https://acme.example', clients, 'ZOVRA')).toBe('ACME-POPD');
  });
});
