import { register } from 'swiper/element';

/**
 * Defines Swiper's `<swiper-container>` and `<swiper-slide>` from its core element, without the bundle of every
 * module. Each screen with a slider calls it before its slider starts (the dashboard's and about screen's modules
 * when they load, the sign-in screen once its sign-in panel is made), since any of them can come first in a run;
 * later calls do nothing.
 */
export function registerSwiperElements(): void {
  if (typeof customElements !== 'undefined' && customElements.get('swiper-container')) return;
  register();
}
