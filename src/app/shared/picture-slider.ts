import { Swiper } from 'swiper';
import { Pagination } from 'swiper/modules';
import { register } from 'swiper/element';

/**
 * Defines <swiper-container> from Swiper's core with the one module the picture sliders use, Pagination (its
 * bullets are styled through their parts in global.scss). The sign-in screen defines the plain core first;
 * the module joins every slider created from then on.
 */
export function registerPictureSlider(): void {
  Swiper.use([Pagination]);
  register();
}
