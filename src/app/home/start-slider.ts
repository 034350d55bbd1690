import type { SwiperContainer } from 'swiper/element';
import { debugLog } from '../service/debug-log';
import { followFocus } from './panel-focus';

/** Pause before asking again for the slider's code after a failed fetch (the network may be back by then). */
export const SLIDER_RETRY_MS = 3_000;

/**
 * Fetches Swiper's elements and starts the panels' slider at the panel in view (the driver may have scrolled the
 * prerendered panels before), which then follows the focus; resolves with that panel's index. A fetch that fails (the connection dropped after the
 * start files came) is tried again every few seconds, so the panels become swipeable once the network is back.
 */
export async function startSlider(
  panels: SwiperContainer | null,
  load: () => Promise<{ registerSwiperElements(): void }> = () => import('../shared/swiper-elements'),
  retryMs = SLIDER_RETRY_MS,
): Promise<number> {
  // Read before the element is defined: from then on Swiper, not the page's own scroll, moves the panels.
  const shown = panels && panels.clientWidth > 0 ? Math.round(panels.scrollLeft / panels.clientWidth) : 0;
  for (;;) {
    try {
      const { registerSwiperElements } = await load();
      registerSwiperElements();
      break;
    } catch (error) {
      debugLog('Slider could not be loaded', error);
      await new Promise((done) => setTimeout(done, retryMs));
    }
  }
  if (!panels?.initialize) return shown;
  panels.initialSlide = shown;
  panels.initialize();
  followFocus(panels);
  return shown;
}
