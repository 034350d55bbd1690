import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors.ts';
import { nearestCities } from '../geocode/cities.ts';

function coordinate(value: unknown, name: string, limit: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit) throw badRequest(`${name} must be a number from -${limit} to ${limit}.`);
  return number;
}

/**
 * GET /geocode/reverse?lat=&lon=[&maxResults=1..10]
 * Reply: `{"addresses":[{latitude, longitude, countryCode, countryName, postalCode, administrativeArea,
 * subAdministrativeArea, locality, subLocality, thoroughfare, subThoroughfare, areasOfInterest}]}`, nearest first.
 */
export default async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/geocode/reverse', async (request) => {
    const lat = coordinate(request.query.lat, 'lat', 90);
    const lon = coordinate(request.query.lon, 'lon', 180);
    const rawMax = request.query.maxResults;
    const max = rawMax === undefined ? 1 : Number(rawMax);
    if (!Number.isInteger(max) || max < 1 || max > 10) throw badRequest('maxResults must be a whole number from 1 to 10.');
    return { addresses: await nearestCities(lat, lon, max) };
  });
}
