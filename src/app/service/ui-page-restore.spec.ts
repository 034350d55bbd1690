/*
 * Checks restorePageWhenNoOverlay on hand-built markup: the page loses aria-hidden and the body
 * its scroll lock unless an overlay is still open. The document is shared by the tests, so both
 * body content and classes are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restorePageWhenNoOverlay } from './ui.service';

describe('restorePageWhenNoOverlay', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.body.className = '';
  });

  function page(overlays: string): HTMLElement {
    document.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}</ion-app>`;
    document.body.classList.add('backdrop-no-scroll');
    return document.querySelector('ion-router-outlet') as HTMLElement;
  }

  // The last two rows set Ionic's presented flag against the overlay-hidden class, and the flag
  // decides.
  it.each([
    ['no overlay left', '', false],
    ['only closed overlays left', '<ion-loading class="overlay-hidden"></ion-loading>', false],
    ['a loading indicator still open', '<ion-loading></ion-loading>', true],
    ['an alert still open', '<ion-alert></ion-alert>', true],
    ['the other indicator fading out', '<ion-loading data-presented="false"></ion-loading>', false],
    ['the other indicator still shown', '<ion-loading class="overlay-hidden" data-presented="true"></ion-loading>', true],
  ])('%s', (_name, overlays, stillHidden) => {
    const outlet = page(overlays);
    // Upgraded overlays carry Ionic's `presented` flag.
    document.querySelectorAll<HTMLElement>('[data-presented]').forEach((el) => {
      // Rows without data-presented get no such property, so there the class alone tells.
      Object.assign(el, { presented: el.dataset['presented'] === 'true' });
    });
    restorePageWhenNoOverlay();
    expect(outlet.hasAttribute('aria-hidden')).toBe(stillHidden);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(stillHidden);
  });
});
