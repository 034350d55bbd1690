import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { nearestCities } from '../geocode/cities.ts';
import * as contract from '../../contract/index.ts';

/** The web app's reverse geocoder: places nearest to a position, shaped like the phone geocoder's records. */
export default async function geocodeRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/geocode/reverse', {
    schema: {
      operationId: 'reverseGeocode', tags: ['geocode'], description: 'The places nearest to a position, nearest first, from an offline city list.',
      querystring: contract.GeocodeQuery, response: { 200: contract.GeocodeReply, ...contract.refusals },
    },
  }, async (request) => {
    // Optional in the type only: the schema's default (1) has filled a missing one by now.
    const { lat, lon, maxResults = 1 } = request.query;
    return { addresses: await nearestCities(lat, lon, maxResults) };
  });
}
