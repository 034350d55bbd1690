import { existsSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { onCleanup } from './util.ts';

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}: install it (apt-get install chromium) or set CHROMIUM_PATH`);
  return path;
}

/** Chromium headless as every browser bench drives it; `extraArgs` add to its flags. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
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
