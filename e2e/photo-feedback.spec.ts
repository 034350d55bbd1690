/*
 * Records, frame by frame inside the page, how many loading indicators are visible and when the
 * first indicator and the photo preview appear. The test then takes a photo and checks that the
 * indicators never overlapped and that one came before the preview.
 */
import { expect, test } from './fixtures';
import { openOwnCurrentStop } from './fixtures/details-page';

interface IndicatorLog {
  /** Most loading indicators on screen in one frame. */
  most: number;
  /** Frame time at which an indicator first showed, and at which the photo preview did. */
  indicatorAt: number | null;
  previewAt: number | null;
}

test('a photo shows one loading indicator from the picked picture until its upload has ended, before its preview', async ({ app, page }) => {
  const details = await openOwnCurrentStop(app, page);
  // The recorder has to run before the photo is taken, or the first indicator could be missed.
  await page.evaluate(() => {
    const log: IndicatorLog = { most: 0, indicatorAt: null, previewAt: null };
    (window as unknown as { indicatorLog: IndicatorLog }).indicatorLog = log;
    const frame = (time: number): void => {
      const shown = document.querySelectorAll('ion-loading:not(.overlay-hidden)').length;
      log.most = Math.max(log.most, shown);
      // Only the first sighting is kept; the null check stops later frames from overwriting it.
      if (shown > 0 && log.indicatorAt === null) log.indicatorAt = time;
      if (document.querySelector('app-popd-details .photo-card img') && log.previewAt === null) log.previewAt = time;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Registered before the tap, because a reply that came earlier would not be seen.
  const uploaded = page.waitForResponse((response) => response.url().endsWith('/uploadFile'));

  await details.takePhoto();
  expect((await uploaded).ok()).toBe(true);
  await expect(details.photoCaption).toHaveText('Image - 1');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

  const log = await page.evaluate(() => (window as unknown as { indicatorLog: IndicatorLog }).indicatorLog);
  expect(log.most).toBe(1);
  expect(log.indicatorAt).not.toBeNull();
  expect(log.previewAt).not.toBeNull();
  expect(log.indicatorAt!).toBeLessThan(log.previewAt!);
});
