import { register } from 'swiper/element';

/**
 * Defines Swiper's `<swiper-container>` and `<swiper-slide>` from its core element, without the bundle of every
 * module. Each screen module with a slider calls it when it loads, since any of them can be the first screen of a
 * run; later calls do nothing.
 */
export function registerSwiperElements(): void {
  if (typeof customElements !== 'undefined' && customElements.get('swiper-container')) return;
  register();
}
