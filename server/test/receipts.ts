// An ended stop made the way a driver ends one: acknowledged, a photo and a signature uploaded, the proof sent.
import type { TestApp } from './helpers.ts';
import { JPEG, PNG, multipart } from './helpers.ts';
import { addDriver } from '../operator/drivers.ts';
import { addStops } from '../operator/stops.ts';

export interface EndedStop { stopId: number; driverToken: string }

/**
 * Counts the calls in this process and is never reset, so that each call gets a driver of its own.
 */
let made = 0;

/** `remarks` and `location` are what the driver's proof carries. */
export async function endedStop(t: TestApp, proof: { remarks?: string; location?: string; photo?: Buffer } = {}): Promise<EndedStop> {
  const db = t.app.ctx.db;
  // The increment runs before the name and mobile number read the counter: the first call yields
  // `receipt.driver1.<pid>`, `<b>1</b>` and 9100000001. The process id keeps the addresses of test
  // processes running side by side apart.
  const email = `receipt.driver${++made}.${process.pid}@example.com`;
  const password = 'receipt-password-1';
  const { driver } = await addDriver(db, null, { email, name: `Asha <b>${made}</b>`, countryCode: '+91', mobileNumber: String(9100000000 + made), companyCode: 'HLV', password });
  const [added] = await addStops(db, null, { stops: [{ mode: 'POD', type: 'FTL', bookingType: 'Drop', dateTime: Date.parse('2027-01-04T09:00:00Z'), address: 'Gate 2, Pune 411001', materialType: 'Steel', driverId: driver.id }] });
  const stop = added!.stop;
  const token = await t.signIn(email, password);
  const headers = { xapptoken: token, from: '0', 'content-type': 'application/json' };
  // The `from` header picks which list is asked for. A stop missing from that list gives undefined
  // despite the `!`, and `body` then throws on its first field.
  const list = async (code: string) => ((await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', headers: { xapptoken: token, from: code } })).json() as Array<Record<string, unknown>>)
    .find((r) => r.bookingId === stop.booking_id)!;
  // Echoes the row's own ids, status and sequence back to the server. `extra` is spread last, so
  // its `mediaList` replaces the empty one.
  const body = (r: Record<string, unknown>, extra: Record<string, unknown>) => JSON.stringify({
    bookingId: r.bookingId, bookingIdSeq: r.bookingIdSeq, statusId: r.statusId, sequence: r.sequence, mediaList: [], offlineMode: 'false',
    createdBy: 1, createdDate: r.createdDate, showToShipper: 'false', flag: '1', type: r.type, isExpense: false, ...extra,
  });
  // Throws on a refusal, so a failed step shows up here and not as a puzzling receipt later.
  const send = async (payload: string) => {
    const res = await t.app.inject({ method: 'POST', url: '/halvo/poppod/status/update', headers, payload });
    if (res.statusCode !== 200) throw new Error(`status update refused: ${res.body}`);
  };
  await send(body(await list('6'), { isacknowledge: true, latitude: 18.52, longitude: 73.85 }));
  // Read again after the acknowledgement, now from list 1, so that the proof echoes the stop's
  // present row and not the one fetched before.
  const current = await list('1');
  const form = multipart([
    { name: 'bookingId', value: String(stop.booking_id) }, { name: 'bookingIdSeq', value: String(stop.booking_id_seq) },
    { name: 'uploadfile', filename: 'uploadfile1', contentType: 'image/jpeg', data: proof.photo ?? JPEG },
  ]);
  // `form.headers` brings the content type with the boundary; the JSON `headers` above would leave
  // the body unreadable as multipart.
  const photo = (await t.app.inject({ method: 'POST', url: '/halvo/poppod/uploadFile', headers: { ...form.headers, xapptoken: token }, payload: form.payload })).json().message as string;
  const sign = (await t.app.inject({
    method: 'POST', url: '/halvo/poppod/uploadFile-sign', headers: { xapptoken: token, from: '0' },
    payload: { fileName: 'sign', base64String: `data:image/png;base64,${PNG.toString('base64')}`, bookingId: stop.booking_id, bookingIdSeq: stop.booking_id_seq, from: 'document_upload' },
  })).json().message as string;
  // Comes after both uploads because their replies supply the `mediaUrl` values. An empty
  // `remarks` or `location` is sent as given, since `??` replaces only null and undefined.
  await send(body(current, {
    isacknowledge: false, latitude: 18.5204, longitude: 73.8567, remarks: proof.remarks ?? 'Delivered', location: proof.location ?? 'Gate 2, Pune',
    mediaList: [
      { mediaName: 'uploadfile_image_1_1.jpg', mediaType: 'img', mediaUrl: photo },
      { mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl: sign, address: proof.location ?? 'Gate 2, Pune', latitude: 18.5204, longitude: 73.8567 },
    ],
  }));
  return { stopId: stop.id, driverToken: token };
}
