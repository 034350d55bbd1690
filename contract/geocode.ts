// The web app's reverse geocoder.
import { Type, type Static } from 'typebox';

/**
 * The bounds are inclusive, so the poles and both sides of the 180 degree line are accepted. A
 * maxResults of 11 is refused, not cut down to 10.
 */
export const GeocodeQuery = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90, description: 'Latitude in degrees.', errorMessage: 'lat must be a number from -90 to 90.' }),
  lon: Type.Number({ minimum: -180, maximum: 180, description: 'Longitude in degrees.', errorMessage: 'lon must be a number from -180 to 180.' }),
  maxResults: Type.Optional(Type.Integer({ minimum: 1, maximum: 10, default: 1, description: 'How many places, nearest first.', errorMessage: 'maxResults must be a whole number from 1 to 10.' })),
});
export type GeocodeQuery = Static<typeof GeocodeQuery>;

/**
 * Every field is required and none may be null, so a client can use the texts without null checks.
 */
export const GeocodeAddress = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
  countryCode: Type.String(),
  countryName: Type.String(),
  postalCode: Type.String(),
  administrativeArea: Type.String(),
  subAdministrativeArea: Type.String(),
  locality: Type.String(),
  subLocality: Type.String(),
  thoroughfare: Type.String(),
  subThoroughfare: Type.String(),
  areasOfInterest: Type.Array(Type.String()),
});
export type GeocodeAddress = Static<typeof GeocodeAddress>;
/**
 * The list has no minimum length, so an empty `addresses` is a valid reply and the first entry
 * must be checked before use.
 */
export const GeocodeReply = Type.Object({ addresses: Type.Array(GeocodeAddress) }, { description: 'The nearest places, nearest first.' });
export type GeocodeReply = Static<typeof GeocodeReply>;
