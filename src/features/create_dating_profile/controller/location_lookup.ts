import type { DevicePort, GeoPosition, LocationPermission, Placemark } from '../../../platform/device/types';
import { EDITOR_TEXTS } from './editor_texts';

/** The position permission as the lookup goes on with it: a refusal is asked about once more. */
export async function locationPermission(device: DevicePort): Promise<LocationPermission> {
  const permission = await device.checkLocationPermission();
  return permission === 'denied' ? device.requestLocationPermission() : permission;
}

/** The device's position and the best place found there (none where the geocoder knows none). */
export async function placeHere(device: DevicePort): Promise<{ position: GeoPosition; place: Placemark | undefined }> {
  const position = await device.currentPosition();
  const places = await device.placesAt(position);
  return { position, place: places[0] };
}

/** The city of a place: its locality, else its district, else its region. */
export function cityOf(place: Placemark | undefined): string {
  return place?.locality || place?.subAdministrativeArea || place?.administrativeArea || EDITOR_TEXTS.cityNotFound;
}
