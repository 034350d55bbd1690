import { Swiper } from 'swiper';
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

/**
 * Defines Swiper's `<swiper-container>` and `<swiper-slide>` from its core element with the one module the
 * sliders use, Pagination (its bullets are styled through their parts in global.scss), instead of the bundle of
 * every module. Each screen module with a slider calls it when it loads, since any of them can be the first
 * screen of a run; later calls do nothing.
 */
export function registerSwiperElements(): void {
  if (typeof customElements !== 'undefined' && customElements.get('swiper-container')) return;
  Swiper.use([Pagination]);
  register();
}
