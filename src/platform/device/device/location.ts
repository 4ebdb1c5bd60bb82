/*
 * Answers permission questions, the current coordinates and place lookups by calling
 * expo-location. Each exported function first awaits one shared module promise, then makes its
 * call. The library's answers are narrowed to the app's own types, so callers see no expo types.
 */
import type { GeoPosition, LocationPermission, Placemark } from '../types';

// The phone's location services through expo-location, loaded on first use.

type ExpoLocation = typeof import('expo-location');

/**
 * Holds the promise, not the loaded module, so calls that overlap during loading share one import.
 */
let module: Promise<ExpoLocation> | null = null;
function expoLocation(): Promise<ExpoLocation> {
  module ??= import('expo-location');
  return module;
}

/**
 * A refusal that can still be asked again gives 'denied'; granted false with canAskAgain false
 * gives 'deniedForever'.
 */
function permissionOf(answer: { granted: boolean; canAskAgain: boolean }): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export async function checkLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await (await expoLocation()).getForegroundPermissionsAsync());
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await (await expoLocation()).requestForegroundPermissionsAsync());
}

export async function currentPosition(): Promise<GeoPosition> {
  const { coords } = await (await expoLocation()).getCurrentPositionAsync({});
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export async function placesAt(position: GeoPosition): Promise<Placemark[]> {
  const found = await (await expoLocation()).reverseGeocodeAsync(position);
  return found.map((place) => {
    // Empty or null parts get no key at all.
    const parts: Record<string, string> = {};
    if (place.country) parts.country = place.country;
    if (place.city) parts.locality = place.city;
    if (place.subregion) parts.subAdministrativeArea = place.subregion;
    if (place.region) parts.administrativeArea = place.region;
    return parts as Placemark;
  });
}
