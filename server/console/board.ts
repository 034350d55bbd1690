// The jobs board and a stop's page.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { baseUrl } from '../context.ts';
import { badRequest, notFound } from '../errors.ts';
import * as board from '../store/board.ts';
import { STATUS_BY_NAME } from '../stop-life.ts';
import * as contract from '../console-contract.ts';
import { stopDetail, stopRow } from './rows.ts';

const DAY_MS = 24 * 3600 * 1000;

/** The first moment of a UTC day given as YYYY-MM-DD. */
export function dayStart(day: string | undefined, name: string): number | undefined {
  if (day === undefined) return undefined;
  const at = Date.parse(`${day}T00:00:00Z`);
  if (!Number.isFinite(at) || !new Date(at).toISOString().startsWith(day)) throw badRequest(`${name} is not a day of the calendar.`);
  return at;
}

export function boardFilter(query: contract.StopsQuery): board.BoardFilter {
  const from = dayStart(query.dateFrom, 'dateFrom');
  const to = dayStart(query.dateTo, 'dateTo');
  return {
    statuses: query.status?.split(',').map((name) => STATUS_BY_NAME[name as contract.StopStatus]),
    mode: query.mode, driverId: query.driverId, q: query.q,
    from, to: to === undefined ? undefined : to + DAY_MS,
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
    const { page = 0, pageSize = 50, sort = 'updatedAt', dir = 'desc' } = q;
    const { total, rows } = await board.page(ctx.db, { ...boardFilter(q), sort, dir, offset: page * pageSize, limit: pageSize });
    return { total, page, pageSize, rows: rows.map(stopRow) };
  });

  app.get('/stops/:id', {
    schema: { operationId: 'consoleStop', tags, description: 'A stop with what its driver sent.', params: contract.IdParams, response: { 200: contract.StopDetail, ...contract.consoleRefusals } },
  }, async (request) => {
    const [stop] = await board.byIds(ctx.db, [request.params.id]);
    if (!stop) throw notFound('No such stop.');
    return stopDetail(ctx.db, baseUrl(ctx, request), stop);
  });
}
