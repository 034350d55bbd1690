/*
 * Turns a latitude and longitude into address records, by a plugin call or by a web request,
 * chosen once per adapter from the injected platform flag. On the web path the reply goes through
 * three steps: the status is checked, the text is parsed, and recordsOf and toAddress bring
 * whatever shape arrived into full records. Failures to connect, error statuses and unparsable
 * answers become a GeocoderError, whose status tells them apart.
 */
import { Injectable, inject } from '@angular/core';
import type { Address } from '@capgo/nativegeocoder';
import { geocoderAddress } from './endpoints';
import { NATIVE_GEOCODER_PLUGIN, NATIVE_PLATFORM } from './plugins';

export type GeocoderAddress = Address;

export interface ReverseGeocodeOptions {
  maxResults?: number;
  useLocale?: boolean;
}

/** A geocoder failure; `JSON.stringify` shows its message and status. */
export class GeocoderError extends Error {
  /**
   * The default status 0 means that no reply came; with a reply, its HTTP status is passed in.
   */
  constructor(message: string, readonly status = 0) {
    super(message);
    this.name = 'GeocoderError';
  }

  /**
   * JSON.stringify calls this; without it the message would be lost, as an Error's message is not
   * enumerable.
   */
  toJSON(): { message: string; status: number } {
    return { message: this.message, status: this.status };
  }
}

/**
 * The address fields that toAddress reads as text. A misspelt name passed to its helper fails to
 * compile.
 */
type TextField = Exclude<keyof Address, 'latitude' | 'longitude' | 'areasOfInterest'>;

/**
 * Street address of a position, as a list of records of named parts (best first).
 * Native: the native geocoder plugin. Web: HTTP GET to the geocoder address (build setting, or the reference
 * server's `geocode/reverse`) with `lat` and `lon`; its answer is shaped into the plugin's records, fields in
 * the plugin's order (readers that walk the fields in order rely on it).
 */
@Injectable({ providedIn: 'root' })
export class GeocoderAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly geocoder = inject(NATIVE_GEOCODER_PLUGIN);

  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions = {}): Promise<GeocoderAddress[]> {
    if (this.native) {
      // A plugin rejection passes through unchanged and is not wrapped in a GeocoderError.
      const { addresses } = await this.geocoder.reverseGeocode({ latitude, longitude, ...options });
      return addresses;
    }
    // The page address is the base for a relative setting; an absolute one ignores it.
    const url = new URL(geocoderAddress(), location.href);
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    if (options.maxResults !== undefined) {
      // The server is asked for a whole number from 1 to 10: 0 becomes 1, 2.7 becomes 2 and 25
      // becomes 10.
      url.searchParams.set('maxResults', String(Math.min(10, Math.max(1, Math.trunc(options.maxResults)))));
    }
    let reply: Response;
    try {
      reply = await fetch(url, { headers: { Accept: 'application/json' } });
    } catch (error) {
      throw new GeocoderError(error instanceof Error ? error.message : 'Geocoder could not be reached');
    }
    const text = await reply.text();
    // Checked before parsing, so an HTML error page is reported by its status and not as bad JSON.
    if (!reply.ok) {
      throw new GeocoderError(messageOf(text) ?? `Geocoder answered ${reply.status}`, reply.status);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new GeocoderError('Geocoder answer is not JSON', reply.status);
    }
    const records = recordsOf(body).map((record) => toAddress(record, latitude, longitude));
    // A server may ignore maxResults, so the list is cut here too.
    return options.maxResults === undefined ? records : records.slice(0, options.maxResults);
  }
}

/**
 * Accepts a bare list, a list under addresses or results, or one record, tried in that order. The
 * single record must come last, because a wrapper object is a record as well: { addresses: [] }
 * has to give no records, not one blank one. A null, number or string body gives an empty list.
 */
function recordsOf(body: unknown): Record<string, unknown>[] {
  const list = Array.isArray(body) ? body
    : isRecord(body) && Array.isArray(body['addresses']) ? body['addresses']
    : isRecord(body) && Array.isArray(body['results']) ? body['results']
    : isRecord(body) ? [body]
    : [];
  // Drops entries such as null or plain strings, on which toAddress could not read fields.
  return list.filter(isRecord);
}

/**
 * Builds a record with all fields present, so readers need no checks for undefined. A value of the
 * wrong type counts as missing: a latitude sent as "12.9" is replaced by the requested one.
 */
function toAddress(record: Record<string, unknown>, latitude: number, longitude: number): GeocoderAddress {
  const text = (name: TextField): string =>
    typeof record[name] === 'string' ? record[name] : '';
  const areas = record['areasOfInterest'];
  return {
    latitude: typeof record['latitude'] === 'number' ? record['latitude'] : latitude,
    longitude: typeof record['longitude'] === 'number' ? record['longitude'] : longitude,
    countryCode: text('countryCode'),
    countryName: text('countryName'),
    postalCode: text('postalCode'),
    administrativeArea: text('administrativeArea'),
    subAdministrativeArea: text('subAdministrativeArea'),
    locality: text('locality'),
    subLocality: text('subLocality'),
    thoroughfare: text('thoroughfare'),
    subThoroughfare: text('subThoroughfare'),
    areasOfInterest: Array.isArray(areas) ? areas.filter((a): a is string => typeof a === 'string') : [],
  };
}

/**
 * typeof gives 'object' for null and for arrays too, hence the two further tests.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Swallows parse errors, so a body without a usable message lets the caller fall back to its
 * status text.
 */
function messageOf(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    return isRecord(body) && typeof body['message'] === 'string' ? body['message'] : undefined;
  } catch {
    return undefined;
  }
}
