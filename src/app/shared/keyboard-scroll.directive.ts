import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { debugLog } from '../service/debug-log';

/**
 * Makes an `ion-content`'s scroll area focusable, so the keyboard can scroll it where the content holds nothing
 * focusable (a read-only stop with a tall photo): Ionic keeps that area in its shadow DOM, out of a template's reach.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]', standalone: true })
export class KeyboardScrollDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  ngAfterViewInit(): void {
    const content = this.host.nativeElement;
    if (typeof content.getScrollElement !== 'function') return;
    content
      .getScrollElement()
      .then((scroller) => scroller.setAttribute('tabindex', '0'))
      .catch((error: unknown) => debugLog('Scroll area not reachable by keyboard', error));
  }
}
