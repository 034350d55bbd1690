import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, requireChromium } from '../../e2e/fixtures/chromium.ts';
import { onCleanup } from './util.ts';

/** The system's Chromium; a missing one stops the bench with how to get it. */
export const chromiumPath = requireChromium;

/** Chromium headless as every browser bench drives it; `extraArgs` add to its flags. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...QUIET_CHROMIUM_ARGS,
      // Timers and frames of a headless page keep their normal pace.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      // measureUserAgentSpecificMemory and precise memory figures
      '--enable-precise-memory-info',
      ...extraArgs,
    ],
  });
  onCleanup(() => browser.close());
  return browser;
}

/** The phone of the end-to-end tests, so both measure the same screen. */
export { PHONE } from '../../e2e/fixtures/devices.ts';

export const MID_RANGE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

/** A mid-range phone on a slow mobile network: CPU 4× slower, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export async function emulateMidRangePhone(page: Page, network = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_RANGE.cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MID_RANGE.latencyMs,
      downloadThroughput: MID_RANGE.downloadBitsPerSecond / 8,
      uploadThroughput: MID_RANGE.uploadBitsPerSecond / 8,
    });
  }
  return cdp;
}
