import type { GeoPosition, Placemark } from '../types';
import { nearestPlace, type CityRecord } from './nearest_place';

/** The compact town index made by scripts/build_town_index.mjs (numbers in base 36). */
export interface TownIndex {
  readonly countries: readonly string[];
  /** "country index\tname" lines. */
  readonly regions: string;
  /** "name\tregion index\tlatitude step\tlongitude" lines, hundredths of a degree, by latitude. */
  readonly towns: string;
}

/** The index's towns as records. */
export function decodeTownIndex(index: TownIndex): CityRecord[] {
  const regions = index.regions.split('\n').map((line) => {
    const [country, name] = line.split('\t');
    return { country: index.countries[parseInt(country, 36)] || undefined, region: name || undefined };
  });
  let latitude = 0;
  return index.towns.split('\n').map((line) => {
    const [name, region, step, longitude] = line.split('\t');
    latitude += parseInt(step, 36);
    return { name, latitude: latitude / 100, longitude: parseInt(longitude, 36) / 100, ...regions[parseInt(region, 36)] };
  });
}

let cities: Promise<CityRecord[]> | null = null;

/** The world's towns, read once from the bundled index (a chunk of its own on the web build). */
function loadCities(): Promise<CityRecord[]> {
  cities ??= import('./towns.json').then((module: { default: TownIndex }) => decodeTownIndex(module.default));
  cities.catch(() => {
    cities = null;
  });
  return cities;
}

export async function nearestCityPlace(position: GeoPosition): Promise<Placemark | null> {
  return nearestPlace(await loadCities(), position);
}
