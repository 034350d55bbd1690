import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { build } from 'esbuild';
import { PHONE } from './lib/browser.ts';
import { serveStatic } from './lib/static-server.ts';
import type { Row } from './lib/table.ts';
import { log, median, pause, root } from './lib/util.ts';

const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * A 12-megapixel camera picture: a fractal plasma (smooth areas and edges, like a scene) with Gaussian sensor
 * noise, JPEG quality 92 with 4:2:0 chroma, as phone cameras write them; a fixed seed keeps its bytes from run
 * to run. Without ImageMagick the page draws noise on a canvas and encodes it at quality 0.92.
 */
async function makeCameraPicture(dir: string, browser: Browser): Promise<string> {
  const file = join(dir, 'camera.jpg');
  const made = spawnSync('convert', [
    '-seed', '7', '-size', `${WIDTH}x${HEIGHT}`, 'plasma:fractal', '-blur', '0x1', '-attenuate', '0.6', '+noise', 'Gaussian',
    '-quality', '92', '-sampling-factor', '4:2:0', file,
  ]);
  if (made.status === 0) return 'ImageMagick plasma + noise, q92';
  log('ImageMagick is not available: drawing the camera picture in Chromium');
  const page = await browser.newPage();
  const base64 = await page.evaluate(async ([width, height]) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#3a6073');
    gradient.addColorStop(1, '#c9a66b');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    for (let i = 0; i < image.data.length; i += 4) {
      const noise = (Math.random() - 0.5) * 40;
      image.data[i] += noise;
      image.data[i + 1] += noise;
      image.data[i + 2] += noise;
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, [WIDTH, HEIGHT]);
  await page.close();
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return 'Chromium canvas noise, q0.92';
}

type Step = 'stamp' | 'stampOnPage' | 'jpeg' | 'png';

interface StepFigures {
  ms: number;
  bytes: number;
  /** Longest main-thread task during the step (over 50 ms; 0: none). */
  longestTask: number;
  digest: string;
  /** Peak resident memory of Chromium's renderer and GPU processes above their level before the step. */
  peakRss: number;
  /** Peak JS heap in use above its level before the step (CDP Performance.getMetrics every 20 ms). */
  peakHeap: number;
}

async function chromiumPids(browserCdp: CDPSession): Promise<number[]> {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo') as { processInfo: Array<{ type: string; id: number }> };
  return processInfo.filter((p) => p.type === 'renderer' || p.type.toLowerCase() === 'gpu').map((p) => p.id);
}

function statusField(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Resets the kernel's peak-RSS mark (VmHWM) of a process to its current RSS. */
function resetPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // a process that has gone needs no reset
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function runStep(browser: Browser, browserCdp: CDPSession, url: string, step: Step, cpuSlowdown = 1): Promise<StepFigures> {
  const context = await browser.newContext(PHONE);
  try {
    const page: Page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'benchPhoto' in window);
    await page.evaluate(() => (window as unknown as { benchPhoto: { load(u: string): Promise<number> } }).benchPhoto.load('/camera.jpg'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('HeapProfiler.collectGarbage');
    await pause(300);
    const pids = await chromiumPids(browserCdp);
    const rssBefore = new Map(pids.map((pid) => [pid, statusField(pid, 'VmRSS')]));
    pids.forEach(resetPeak);
    const heapBefore = await heapUsed(cdp);
    let heapPeak = heapBefore;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        heapPeak = Math.max(heapPeak, await heapUsed(cdp).catch(() => 0));
        await pause(20);
      }
    })();
    const result = await page.evaluate(
      (name) => (window as unknown as { benchPhoto: Record<string, () => Promise<Omit<StepFigures, 'peakRss' | 'peakHeap'>>> }).benchPhoto[name]!(),
      step,
    );
    sampling = false;
    await sampler;
    let peakRss = 0;
    for (const pid of pids) peakRss += Math.max(0, statusField(pid, 'VmHWM') - rssBefore.get(pid)!);
    return { ...result, peakRss, peakHeap: heapPeak - heapBefore };
  } finally {
    await context.close();
  }
}

/**
 * The app's photo stamping (src/platform/image-stamp.web.ts and its worker, bundled with esbuild) on a
 * 12-megapixel camera JPEG, beside the same decode and JPEG encode without a stamp, and the PNG encoding of the
 * same picture; no CPU or network throttling there: these are this machine's speeds. The longest main-thread task
 * during a stamp, in the worker and on the page's canvas (the app's way before the worker, and its fallback), is
 * measured with the CPU 4x slower, as on a mid-range phone. Each step in a fresh context, median of `runs`.
 */
export async function benchPhoto(browser: Browser, dir: string, runs: number): Promise<Row[]> {
  log('photo: making the camera picture');
  const source = await makeCameraPicture(dir, browser);
  const cameraBytes = readFileSync(join(dir, 'camera.jpg')).length;
  for (const [entry, outfile] of [
    [join(root, 'bench', 'photo', 'page.ts'), 'page.js'],
    [join(root, 'src', 'platform', 'image-stamp.worker.ts'), 'stamp-worker.js'],
  ]) {
    await build({
      entryPoints: [entry!],
      bundle: true,
      format: 'esm',
      target: 'es2022',
      outfile: join(dir, outfile!),
      tsconfig: join(root, 'tsconfig.app.json'),
      logLevel: 'warning',
    });
  }
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><title>photo</title><script type="module" src="/page.js"></script>');
  const site = await serveStatic(dir);
  const browserCdp = await browser.newBrowserCDPSession();

  const figures: Record<Step, StepFigures[]> = { stamp: [], stampOnPage: [], jpeg: [], png: [] };
  const slowed: Record<'stamp' | 'stampOnPage', StepFigures[]> = { stamp: [], stampOnPage: [] };
  for (let run = 0; run < runs; run++) {
    for (const step of ['jpeg', 'stamp', 'stampOnPage', 'png'] as const) {
      const measured = await runStep(browser, browserCdp, `${site.url}/`, step);
      figures[step].push(measured);
      log(`photo ${step} #${run + 1}: ${measured.ms.toFixed(0)} ms, ${measured.bytes} B, peak +${(measured.peakRss / 1e6).toFixed(0)} MB RSS`);
    }
    for (const step of ['stamp', 'stampOnPage'] as const) {
      const measured = await runStep(browser, browserCdp, `${site.url}/`, step, 4);
      slowed[step].push(measured);
      log(`photo ${step}, CPU 4x #${run + 1}: ${measured.ms.toFixed(0)} ms, longest task ${measured.longestTask.toFixed(0)} ms`);
    }
  }
  await browserCdp.detach();
  const pick = (step: Step, field: Exclude<keyof StepFigures, 'digest'>): number => median(figures[step].map((f) => f[field]));
  const pickSlowed = (step: 'stamp' | 'stampOnPage', field: 'ms' | 'longestTask'): number => median(slowed[step].map((f) => f[field]));
  const digests = new Set([...figures.stamp, ...figures.stampOnPage, ...slowed.stamp, ...slowed.stampOnPage].map((f) => f.digest));
  const section = 'Photo';
  const n = `median of ${runs}, no throttling`;
  return [
    { section, figure: 'stamp + JPEG encode: time', value: pick('stamp', 'ms'), unit: 'ms', reference: pick('jpeg', 'ms'), note: `${n}; in the worker; reference: decode + JPEG 0.92 re-encode, no stamp` },
    { section, figure: 'stamp: longest main-thread task, worker vs page canvas (before)', value: pickSlowed('stamp', 'longestTask'), unit: 'ms', reference: pickSlowed('stampOnPage', 'longestTask'), note: `median of ${runs}, CPU 4×; long tasks are those over 50 ms (0: none); stamp ${pickSlowed('stamp', 'ms').toFixed(0)} vs ${pickSlowed('stampOnPage', 'ms').toFixed(0)} ms` },
    { section, figure: 'stamp on the page canvas (before, and the fallback): time', value: pick('stampOnPage', 'ms'), unit: 'ms', reference: pick('jpeg', 'ms'), note: n },
    { section, figure: 'stamped JPEG: distinct byte sequences, worker and page canvas', value: digests.size, unit: '', reference: 1, note: '1: the worker writes the same bytes as the page canvas' },
    { section, figure: 'stamp + JPEG encode: peak renderer+GPU RSS', value: pick('stamp', 'peakRss'), unit: 'B', reference: pick('jpeg', 'peakRss'), note: 'above the level before the step (Linux VmHWM after clear_refs)' },
    { section, figure: 'stamp + JPEG encode: peak JS heap', value: pick('stamp', 'peakHeap'), unit: 'B', reference: pick('jpeg', 'peakHeap'), note: 'JSHeapUsedSize sampled every 20 ms' },
    { section, figure: 'stamped JPEG bytes vs the camera\'s JPEG', value: pick('stamp', 'bytes'), unit: 'B', reference: cameraBytes, note: `camera picture ${WIDTH}×${HEIGHT}: ${source}` },
    { section, figure: 're-encoded JPEG without stamp vs the camera\'s JPEG', value: pick('jpeg', 'bytes'), unit: 'B', reference: cameraBytes },
    { section, figure: 'PNG encoding bytes vs the camera\'s JPEG', value: pick('png', 'bytes'), unit: 'B', reference: cameraBytes, note: `PNG encode ${pick('png', 'ms').toFixed(0)} ms, peak +${(pick('png', 'peakRss') / 1e6).toFixed(0)} MB RSS` },
  ];
}
