import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { signIn, type ReferenceServer } from './lib/reference-server.ts';
import type { SeededDriver } from './lib/seed.ts';
import type { Row } from './lib/table.ts';
import { log, percentile, root } from './lib/util.ts';
import { sessionHeaders } from './server-load.ts';

/** What each simulated phone does per stop: the requests of one visit, in the app's order. */
const KINDS = ['booking list', 'acknowledgement', 'photo upload (1 MB)', 'signature upload', 'proof with mediaList'] as const;
type Kind = (typeof KINDS)[number];

export interface MixedLoadOptions {
  clients: number;
  /** Visits (stops worked through) per client; each is six requests. */
  visits: number;
  /** Requests of the list-only reference run. */
  listAmount: number;
}

/** Drivers the mixed load needs: every client works through `visits` assigned stops of its own. */
export function mixedDriverSpecs(options: MixedLoadOptions, driversCount = 20): Array<{ email: string; count: number; status: number }> {
  const perDriver = Math.ceil(options.clients / driversCount) * options.visits;
  return Array.from({ length: driversCount }, (_, i) => ({ email: `mixed${i + 1}@bench.example`, count: perDriver, status: 12 }));
}

/** A multipart message as a phone's file transfer sends it: the file first, then the booking fields. */
function photoMessage(photo: Buffer, stop: SeededDriver['stops'][number]): { body: Buffer; contentType: string } {
  const boundary = `----bench${randomBytes(8).toString('hex')}`;
  const field = (name: string, value: string): string => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uploadfile"; filename="uploadfile1"\r\nContent-Type: image/jpeg\r\n\r\n`),
    photo,
    Buffer.from(`\r\n${field('bookingId', String(stop.bookingId))}${field('bookingIdSeq', String(stop.bookingIdSeq))}--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

interface Sample { kind: Kind; ms: number; ok: boolean }

/**
 * 100 phones at once on loopback, each working through its own assigned stops as a driver does: the Assigned list,
 * the acknowledgement, a 1 MB photo, the signature, the proof that ends the stop, the Current list. A fixed number
 * of visits, so the run is bounded; latencies per request kind beside the same list request alone at the same
 * number of clients.
 */
export async function benchMixedLoad(server: ReferenceServer, drivers: SeededDriver[], options: MixedLoadOptions): Promise<Row[]> {
  const signature = `data:image/png;base64,${readFileSync(join(root, 'server', 'seed', 'assets', 'signature.png')).toString('base64')}`;
  // Random bytes behind a JPEG start: incompressible, as a photo is.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(1024 * 1024 - 4)]);
  const sessions = await Promise.all(drivers.map((d) => signIn(server.url, d.email, d.password)));
  const samples: Sample[] = [];

  const call = async (kind: Kind | undefined, path: string, init: RequestInit & { headers: Record<string, string> }): Promise<unknown> => {
    const started = performance.now();
    const response = await fetch(`${server.url}${path}`, init);
    const text = await response.text();
    if (kind) samples.push({ kind, ms: performance.now() - started, ok: response.ok });
    if (!response.ok) return undefined;
    return JSON.parse(text) as unknown;
  };

  const client = async (index: number): Promise<void> => {
    const d = index % drivers.length;
    const driver = drivers[d]!;
    const token = sessions[d]!.xappTokenMobile;
    const slot = Math.floor(index / drivers.length);
    const mine = driver.stops.slice(slot * options.visits, (slot + 1) * options.visits);
    const json = (from: string): Record<string, string> => ({ ...sessionHeaders(token, driver, from), 'Content-Type': 'application/json' });
    for (const stop of mine) {
      await call('booking list', '/halvo/poppod/popd-Pagerlist', { headers: sessionHeaders(token, driver, '5') });
      await call('acknowledgement', '/halvo/poppod/status/update', {
        method: 'POST', headers: json('5'),
        body: JSON.stringify({ ...stop, isacknowledge: true, latitude: 25.0112, longitude: 55.0613, location: 'Jebel Ali, Dubai' }),
      });
      await call('booking list', '/halvo/poppod/popd-Pagerlist', { headers: sessionHeaders(token, driver, '0') });
      const message = photoMessage(photo, stop);
      const uploaded = await call('photo upload (1 MB)', '/halvo/poppod/uploadFile', {
        method: 'POST', headers: { xappToken: token, userId: String(driver.id), 'Content-Type': message.contentType }, body: new Uint8Array(message.body),
      }) as { message?: string } | undefined;
      const signed = await call('signature upload', '/halvo/poppod/uploadFile-sign', {
        method: 'POST', headers: json('0'),
        body: JSON.stringify({ fileName: 'sign', base64String: signature, bookingId: stop.bookingId, bookingIdSeq: stop.bookingIdSeq, from: 'document_upload' }),
      }) as { message?: string } | undefined;
      const mediaList = [
        ...(uploaded?.message ? [{ mediaName: 'uploadfile_image_1_1.jpg', mediaType: 'img', mediaUrl: uploaded.message }] : []),
        ...(signed?.message ? [{ mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl: signed.message, latitude: 25.0112, longitude: 55.0613 }] : []),
      ];
      await call('proof with mediaList', '/halvo/poppod/status/update', {
        method: 'POST', headers: json('0'),
        body: JSON.stringify({ ...stop, isacknowledge: false, mediaList, remarks: 'Delivered', latitude: 25.0112, longitude: 55.0613, location: 'Jebel Ali, Dubai' }),
      });
    }
  };

  // The reference: the same list request alone, at the same number of clients.
  log(`server: booking list alone, ${options.clients} clients`);
  const listTimes: number[] = [];
  let next = 0;
  await Promise.all(Array.from({ length: options.clients }, async (_, index) => {
    const d = index % drivers.length;
    while (next++ < options.listAmount) {
      const started = performance.now();
      const response = await fetch(`${server.url}/halvo/poppod/popd-Pagerlist`, { headers: sessionHeaders(sessions[d]!.xappTokenMobile, drivers[d]!, '5') });
      await response.text();
      listTimes.push(performance.now() - started);
    }
  }));
  listTimes.sort((a, b) => a - b);

  log(`server: mixed workload, ${options.clients} clients × ${options.visits} visits`);
  const started = performance.now();
  await Promise.all(Array.from({ length: options.clients }, (_, index) => client(index)));
  const seconds = (performance.now() - started) / 1000;

  const rows: Row[] = [];
  const row = (figure: string, value: number, unit: string, reference: number, note = ''): void => {
    rows.push({ section: 'Server', figure: `mixed, ${options.clients} clients: ${figure}`, value, unit, reference, note });
  };
  const listP50 = percentile(listTimes, 50);
  const listP99 = percentile(listTimes, 99);
  row('throughput', samples.length / seconds, 'req/s', Number.NaN, `${samples.length} requests in ${seconds.toFixed(1)} s`);
  for (const kind of KINDS) {
    const times = samples.filter((s) => s.kind === kind).map((s) => s.ms).sort((a, b) => a - b);
    const failed = samples.filter((s) => s.kind === kind && !s.ok).length;
    const note = failed ? `${failed} of ${times.length} failed` : '';
    row(`${kind} p50`, percentile(times, 50), 'ms', listP50, kind === 'booking list' ? 'reference: the list alone' : note);
    row(`${kind} p99`, percentile(times, 99), 'ms', listP99, note);
  }
  return rows;
}
