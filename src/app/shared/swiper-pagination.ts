import { Swiper } from 'swiper';
import { Pagination } from 'swiper/modules';
import { registerSwiperElements } from './swiper-elements';

/**
 * The sliders with bullets: Swiper's elements and its Pagination module (the bullets are styled through their
 * parts in global.scss), installed before the screen's first slider is made. The welcome slider has no bullets,
 * so the module stays out of the start.
 */
export function registerPaginatedSwiperElements(): void {
  registerSwiperElements();
  Swiper.use([Pagination]);
}
