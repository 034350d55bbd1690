// The jobs board and a stop's page.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { baseUrl } from '../context.ts';
import { badRequest, notFound } from '../errors.ts';
import * as board from '../store/board.ts';
import { STATUS_BY_NAME } from '../stop-life.ts';
import { fleetMs } from '../receipts/time.ts';
import * as contract from '../../contract/console.ts';
import { stopDetail, stopRow } from './rows.ts';

/**
 * The first moment of a fleet day (YYYY-MM-DD in `zone`), or with `laterDays` of a day after it: a day with a clock
 * change is 23 or 25 hours long, so the day after starts where its own midnight is.
 */
export function dayStart(day: string | undefined, name: string, zone: string, laterDays = 0): number | undefined {
  // No day given leaves that end of the range open.
  if (day === undefined) return undefined;
  // The pattern settles only the shape; "2027-02-30" passes it and is left to the finite check
  // below.
  const at = /^\d{4}-\d{2}-\d{2}$/.test(day) ? fleetMs(day, zone, laterDays) : Number.NaN;
  if (!Number.isFinite(at)) throw badRequest(`${name} is not a day of the calendar.`);
  return at;
}

/**
 * `dateTo` is moved one day on so that its whole day counts: 2027-01-05 to 2027-01-06 runs from
 * the midnight that starts the 5th to the one that starts the 7th. Status names are looked up
 * unchecked, and an unknown one would become undefined, so the query's schema must have refused it
 * before this.
 */
export function boardFilter(query: contract.StopsQuery, zone: string): board.BoardFilter {
  return {
    statuses: query.status?.split(',').map((name) => STATUS_BY_NAME[name as contract.StopStatus]),
    mode: query.mode, driverId: query.driverId, q: query.q,
    from: dayStart(query.dateFrom, 'dateFrom', zone), to: dayStart(query.dateTo, 'dateTo', zone, 1),
  };
}

export async function boardRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const tags = ['console'];

  app.get('/stops', {
    schema: { operationId: 'consoleStops', tags, description: 'One page of the jobs board.', querystring: contract.StopsQuery, response: { 200: contract.StopPage, ...contract.consoleRefusals } },
  }, async (request) => {
    const q = request.query;
    // Without a sort the latest change comes first. Pages count from 0, so page 2 of 5 starts at
    // offset 10.
    const { page = 0, pageSize = 50, sort = 'updatedAt', dir = 'desc' } = q;
    // `total` covers all the stops that match the filter, not just the page's rows, so the console
    // can tell how many pages there are.
    const { total, rows } = await board.page(ctx.db, { ...boardFilter(q, ctx.settings.fleetTimeZone), sort, dir, offset: page * pageSize, limit: pageSize });
    return { total, page, pageSize, rows: rows.map(stopRow) };
  });

  app.get('/stops/:id', {
    schema: { operationId: 'consoleStop', tags, description: 'A stop with what its driver sent.', params: contract.IdParams, response: { 200: contract.StopDetail, ...contract.consoleRefusals } },
  }, async (request) => {
    // The lookup takes a list and returns the rows found; an unknown id gives an empty one,
    // answered with a 404.
    const [stop] = await board.byIds(ctx.db, [request.params.id]);
    if (!stop) throw notFound('No such stop.');
    // The base address is worked out for each request, as it can depend on the headers a proxy
    // forwarded.
    return stopDetail(ctx.db, baseUrl(ctx, request), stop);
  });
}
