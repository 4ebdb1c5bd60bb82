import type { GeoPosition, Placemark } from '../types';

/** One town of a city list, with its position in degrees. */
export interface CityRecord {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly country?: string;
  readonly region?: string;
}

const RAD = Math.PI / 180;

/** Squared angular distance on a sphere's flattened patch; enough to rank towns near one point. */
function closeness(position: GeoPosition, city: CityRecord): number {
  const dLat = (city.latitude - position.latitude) * RAD;
  let dLon = Math.abs(city.longitude - position.longitude);
  if (dLon > 180) dLon = 360 - dLon;
  const x = dLon * RAD * Math.cos(((city.latitude + position.latitude) / 2) * RAD);
  return x * x + dLat * dLat;
}

/** The town closest to the position, as a place description; null for an empty list. */
export function nearestPlace(cities: readonly CityRecord[], position: GeoPosition): Placemark | null {
  let best: CityRecord | null = null;
  let bestScore = Infinity;
  for (const city of cities) {
    const score = closeness(position, city);
    if (score < bestScore) {
      best = city;
      bestScore = score;
    }
  }
  if (!best) return null;
  const place: Record<string, string> = { locality: best.name };
  if (best.country) place.country = best.country;
  if (best.region) place.administrativeArea = best.region;
  return place;
}
