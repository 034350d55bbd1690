// Creating work: a booking's stops, assigning and closing.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { badRequest } from '../errors.ts';
import * as board from '../store/board.ts';
import type { Stop } from '../store/stops.ts';
import { addStops, assignStop, closeStop, type StopInput } from '../operator/stops.ts';
import * as contract from '../../contract/console.ts';
import { fleetMs } from '../receipts/time.ts';
import { actor } from './guard.ts';
import { stopRow } from './rows.ts';

/** ISO 8601 text or epoch ms; text without an offset is the fleet's time, as in the CSV import. */
export function parseDateTime(value: string | number, where: string, zone: string): number {
  // A number passes through as epoch ms and the zone plays no part; only text is read by `fleetMs`
  // with the fleet's zone.
  const at = typeof value === 'number' ? value : fleetMs(value, zone);
  // Catches NaN and the infinities from both branches. `where` opens the text, so a bad date in
  // the second stop is refused as "Stop 2: the date and time is not…".
  if (!Number.isFinite(at)) throw badRequest(`${where}: the date and time is not an ISO 8601 text or epoch ms.`);
  return at;
}

/**
 * Builds the operator's input from one validated stop. Remarks that are absent, null or only white
 * space all become null, and so does an absent `driverId`, so `addStops` gets no undefined in
 * these two fields.
 */
export function stopInput(s: contract.NewStop, where: string, zone: string): StopInput {
  return {
    mode: s.mode, type: s.type.trim(), bookingType: s.bookingType.trim(), address: s.address.trim(), materialType: s.materialType.trim(),
    dateTime: parseDateTime(s.dateTime, where, zone), remarks: s.remarks?.trim() || null, driverId: s.driverId ?? null,
  };
}

/**
 * Reads the stops again by id through the board, because a `Stop` alone is not what `stopRow`
 * takes; all ids go in one call.
 */
async function rows(instance: FastifyInstance, list: Stop[]): Promise<contract.StopRow[]> {
  return (await board.byIds(instance.ctx.db, list.map((s) => s.id))).map(stopRow);
}

export async function workRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;
  const tags = ['console'];

  app.post('/bookings', {
    schema: { operationId: 'consoleAddBooking', tags, description: 'A booking of one or more stops, all or none; a stop with a driver is assigned and its driver gets the push.', headers: contract.CsrfHeaders, body: contract.NewBooking, response: { 201: contract.BookingCreated, ...contract.consoleRefusals } },
  }, async (request, reply) => {
    const { bookingId, stops } = request.body;
    // Every stop is converted before `addStops` runs, so a bad date in the last stop refuses the
    // booking before anything is stored. `i` counts from 0, hence `i + 1` in the label.
    const inputs = stops.map((s, i) => stopInput(s, `Stop ${i + 1}`, app.ctx.settings.fleetTimeZone));
    const added = await addStops(db, actor(request), { bookingId, stops: inputs });
    // The reply takes its booking numbers from the first stored stop, not from the request.
    const first = added[0]!.stop;
    return reply.status(201).send({ bookingId: first.booking_id, bookingIdSeq: first.booking_id_seq, rows: await rows(app, added.map((a) => a.stop)) });
  });

  app.post('/stops/:id/assign', {
    schema: { operationId: 'consoleAssign', tags, description: 'Assigns, reassigns (with the driver\'s push) or, with null, unassigns a stop.', headers: contract.CsrfHeaders, params: contract.IdParams, body: contract.AssignRequest, response: { 200: contract.StopRow, ...contract.consoleRefusals } },
  }, async (request) => {
    const { stop } = await assignStop(db, actor(request), request.params.id, request.body.driverId);
    // `rows` gives a list even for one stop; the reply is its single element.
    return (await rows(app, [stop]))[0]!;
  });

  app.post('/stops/:id/close', {
    schema: { operationId: 'consoleClose', tags, description: 'Closes a stop.', headers: contract.CsrfHeaders, params: contract.IdParams, response: { 200: contract.StopRow, ...contract.consoleRefusals } },
  }, async (request) => (await rows(app, [await closeStop(db, actor(request), request.params.id)]))[0]!);
}
