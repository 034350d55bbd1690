import { describe, expect, it, vi } from 'vitest';
import type { SwiperContainer } from 'swiper/element';
import { startSlider } from './start-slider';

describe('startSlider', () => {
  it('starts the panels once the slider code has loaded, asking again after failed fetches', async () => {
    const initialize = vi.fn();
    const registerSwiperElements = vi.fn();
    const load = vi
      .fn<() => Promise<{ registerSwiperElements(): void }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ registerSwiperElements });
    // A pause of 0 keeps the retries quick on real timers; two rejections and one success make the
    // three loads expected below.
    await startSlider({ initialize } as unknown as SwiperContainer, load, 0);
    expect(load).toHaveBeenCalledTimes(3);
    expect(registerSwiperElements).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the welcome panel', 0, 0],
    ['the sign-in panel, scrolled to before the scripts ran', 390, 1],
    ['a panel scrolled part way', 400, 1],
  ])('starts at the panel in view: %s', async (_case, scrollLeft, index) => {
    const panels = { initialize: vi.fn(), scrollLeft, clientWidth: 390 } as unknown as SwiperContainer;
    const shown = await startSlider(panels, async () => ({ registerSwiperElements: () => undefined }), 0);
    expect(shown).toBe(index);
    expect(panels.initialSlide).toBe(index);
    expect(panels.initialize).toHaveBeenCalledTimes(1);
  });
});
