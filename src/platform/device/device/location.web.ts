import type { GeoPosition, LocationPermission, Placemark } from '../types';

// Browsers: the geolocation API for the position; no reverse geocoder exists there, so a place is
// the nearest town of a city list that loads only when first asked for.

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('Location services are not available in this browser');
  }
  return navigator.geolocation;
}

function positionNow(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geolocation().getCurrentPosition(resolve, (error) => reject(new Error(error.message || 'Location unavailable')));
  });
}

/** 'prompt' (or no permissions API) means the browser will still ask. */
export async function checkLocationPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Browsers ask when the position is first read; a refusal there is the answer. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  return new Promise((resolve) => {
    try {
      geolocation().getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      );
    } catch {
      resolve('denied');
    }
  });
}

export async function currentPosition(): Promise<GeoPosition> {
  const { coords } = await positionNow();
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export async function placesAt(position: GeoPosition): Promise<Placemark[]> {
  const { nearestCityPlace } = await import('./city_index');
  const place = await nearestCityPlace(position);
  return place ? [place] : [];
}
