import type { SwiperContainer } from 'swiper/element';

/**
 * Keeps a started slider in step with the keyboard focus. A field focused in a panel out of view (Tab from the
 * welcome panel) would make the browser scroll the slider's clipped box to it, past Swiper, which moves its panels
 * by transform and then counts from the wrong place; instead that scroll is undone and the slider goes to the
 * panel the way a swipe does, with the same panel change events.
 */
export function followFocus(panels: SwiperContainer): void {
  const swiper = panels.swiper;
  const clip = swiper?.wrapperEl?.parentElement;
  if (!swiper || !clip) return;
  clip.addEventListener('scroll', () => {
    if (clip.scrollLeft !== 0) clip.scrollLeft = 0;
  });
  panels.addEventListener('focusin', (event) => {
    const slide = (event.target as Element | null)?.closest?.('swiper-slide');
    const index = slide ? swiper.slides.indexOf(slide as HTMLElement) : -1;
    clip.scrollLeft = 0;
    if (index >= 0 && index !== swiper.activeIndex) swiper.slideTo(index);
  });
}
