import { logger } from '../common/logger';
import { platform } from '../platform/index';

import type { Placemark as Place } from '../platform/device/types';

export type { Place };

/** Stored coordinates keep two decimals (about a kilometre): others read them to filter by distance. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 100) / 100;
}

export type Geocoder = (position: { latitude: number; longitude: number }) => Promise<readonly Place[]>;

export interface TranslatedLocation {
  readonly city: string;
  readonly country: string;
}

/** The first non-empty of locality, sub-administrative and administrative area. */
export function cityOfPlace(place: Place): string | null {
  // Empty strings are skipped as well as missing names: a locality of '' with an administrative
  // area of 'Bavaria' gives 'Bavaria'.
  for (const name of [place.locality, place.subAdministrativeArea, place.administrativeArea]) {
    if (name) return name;
  }
  return null;
}

function deviceGeocoder(): Geocoder {
  // Looked up when a geocoder is needed, inside the caller's try, so a throwing platform() also
  // ends in the fallback.
  const device = platform().device;
  return (position) => device.placesAt(position);
}

/** Place names of a position, with one process-wide cache by three-decimal cells. */
export class LocationTranslator {
  private static cache = new Map<string, TranslatedLocation>();

  static positionKey(latitude: number, longitude: number): string {
    // Nearby positions share an entry: 48.85837, 2.29448 becomes "48.858,2.294".
    return `${latitude.toFixed(3)},${longitude.toFixed(3)}`;
  }

  /** Tests start from an empty cache. */
  static clearForTests(): void {
    LocationTranslator.cache.clear();
  }

  /** Never fails: without coordinates, a place or a working geocoder, the fallbacks come back. */
  static async translateToEnglish(
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    fallbackCity: string,
    fallbackCountry: string,
    geocoder?: Geocoder,
  ): Promise<TranslatedLocation> {
    const fallback = { city: fallbackCity, country: fallbackCountry };
    // Compares with null instead of testing truthiness, because 0 is a valid latitude and
    // longitude.
    if (latitude == null || longitude == null) return fallback;
    const key = LocationTranslator.positionKey(latitude, longitude);
    const cached = LocationTranslator.cache.get(key);
    if (cached) return cached;
    try {
      const places = await (geocoder ?? deviceGeocoder())({ latitude, longitude });
      const place = places[0];
      if (!place) return fallback;
      const result = { city: cityOfPlace(place) ?? fallbackCity, country: place.country ?? '' };
      LocationTranslator.cache.set(key, result);
      return result;
    } catch (error) {
      logger.d(`Geocoding failed: ${error instanceof Error ? error.message : String(error)}`);
      return fallback;
    }
  }
}
