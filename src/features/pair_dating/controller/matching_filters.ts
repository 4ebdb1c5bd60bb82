/*
 * Keeps the matching filters in the key-value store and brings the signed-in user's stored
 * location up to date. The refresh takes everything it touches through LocationRefreshDeps: it
 * asks for permission, reads the position, compares it with the user document and looks up a place
 * only when needed. A change goes to the document and, through a timer, to the held user, followed
 * by a reload of the filters. Its outcome tells the caller where it stopped; errors are logged and
 * returned as 'failed'.
 */
import { logger } from '../../../common/logger';
import {
  EDUCATION_OPTIONS,
  RELIGION_OPTIONS,
  SELECT_OPTION,
} from '../../create_dating_profile/dating_profile_options';
import {
  EDUCATION_KEY,
  LOOKING_GENDER_KEY,
  MAX_AGE_KEY,
  MAX_DISTANCE_KEY,
  MIN_AGE_KEY,
  RELIGION_KEY,
} from '../../../common/shared_preferences_util';
import type { UserModel } from '../../../models/user_model';
import type { AuthPort } from '../../../platform/auth/types';
import type { LocationPermission } from '../../../platform/device/types';
import type { DocumentsPort } from '../../../platform/documents/types';
import type { KeyValuePort } from '../../../platform/key_value/types';
import { cityOfPlace, roundCoordinate, type Place } from '../../../utils/location_translator';
import type { MatchingFilters } from './matching_pipeline';

/** A filter's choices: "All", then the profile's own choices without "Select". */
function filterOptions(profileOptions: readonly string[]): readonly string[] {
  // "Select" is the profile form's entry for no choice; here "All" takes that role.
  return ['All', ...profileOptions.filter((option) => option !== SELECT_OPTION)];
}

export const RELIGION_FILTER_OPTIONS = filterOptions(RELIGION_OPTIONS);
export const EDUCATION_FILTER_OPTIONS = filterOptions(EDUCATION_OPTIONS);

/** The distance saved while the slider has never been set. */
export const DISTANCE_WHEN_UNSET_KM = 30;

export async function loadFilters(kv: KeyValuePort): Promise<MatchingFilters> {
  // The defaults apply only to null or undefined, so a saved 0 or empty text is kept.
  return {
    maxDistance: (await kv.getReal(MAX_DISTANCE_KEY)) ?? 500,
    minAge: (await kv.getReal(MIN_AGE_KEY)) ?? 18,
    maxAge: (await kv.getReal(MAX_AGE_KEY)) ?? 100,
    lookingGender: (await kv.getText(LOOKING_GENDER_KEY)) ?? 'Select',
    religion: (await kv.getText(RELIGION_KEY)) ?? 'All',
    education: (await kv.getText(EDUCATION_KEY)) ?? 'All',
  };
}

/** The six keys in order, each write finished before the next. */
export async function saveFilters(kv: KeyValuePort, filters: MatchingFilters): Promise<void> {
  // After the first save an unset distance is no longer unset: it loads as 30, not as the 500 of
  // an empty store.
  await kv.setReal(MAX_DISTANCE_KEY, filters.maxDistance ?? DISTANCE_WHEN_UNSET_KM);
  await kv.setReal(MIN_AGE_KEY, filters.minAge);
  await kv.setReal(MAX_AGE_KEY, filters.maxAge);
  await kv.setText(LOOKING_GENDER_KEY, filters.lookingGender);
  await kv.setText(RELIGION_KEY, filters.religion);
  await kv.setText(EDUCATION_KEY, filters.education);
}

export interface LocationRefreshDeps {
  readonly checkPermission: () => Promise<LocationPermission>;
  readonly requestPermission: () => Promise<LocationPermission>;
  readonly currentPosition: () => Promise<{ latitude: number; longitude: number }>;
  readonly placesAt: (position: { latitude: number; longitude: number }) => Promise<readonly Place[]>;
  readonly auth: AuthPort;
  readonly documents: DocumentsPort;
  /** The user held by `userProvider`. */
  readonly heldUser: () => UserModel | null;
  readonly setHeldUser: (user: UserModel) => void;
  readonly showPermissionDialog: () => void;
  /** Reloads the filters, which rebuilds the deck. */
  readonly loadFilters: () => void;
}

/**
 * 'stopped' means there was nobody to update: no signed-in user, or no user document with fields
 * in it.
 */
export type LocationRefreshOutcome = 'permission-refused' | 'unchanged' | 'updated' | 'stopped' | 'failed';

/**
 * Brings the stored country, city and coordinates in line with where the device is; writes only
 * the keys whose (rounded) values changed.
 */
export async function updateCountryAndCityWithLatLongIfNeeded(
  deps: LocationRefreshDeps,
): Promise<LocationRefreshOutcome> {
  try {
    let permission = await deps.checkPermission();
    if (permission !== 'granted') {
      // Asked for once at most; a second answer other than 'granted' ends the refresh before any
      // position is read.
      permission = await deps.requestPermission();
      if (permission !== 'granted') {
        deps.showPermissionDialog();
        return 'permission-refused';
      }
    }
    const position = await deps.currentPosition();
    // Read after the waits for permission and position, so a sign-out during them is noticed.
    const uid = deps.auth.currentUser()?.uid;
    if (!uid) return 'stopped';
    const snapshot = await deps.documents.doc(`users/${uid}`).get();
    const stored = snapshot.data();
    if (!snapshot.exists || !stored || Object.keys(stored).length === 0) return 'stopped';
    // Rounded before comparing, so small movements cost no lookup: 52.5204 becomes 52.52 and
    // equals a stored 52.52.
    const latitude = roundCoordinate(position.latitude);
    const longitude = roundCoordinate(position.longitude);
    // Not moved since the last lookup (stored coordinates are rounded too): the place is the same.
    const located = typeof stored.countryLocation === 'string' && typeof stored.cityLocation === 'string';
    // An empty city forces a lookup even at the same coordinates. The text 'Location not found' is
    // not empty, so it stays until the position changes.
    if (
      located &&
      stored.cityLocation !== '' &&
      stored.userLatitude === latitude &&
      stored.userLongitude === longitude
    ) {
      logger.d('No update needed, user location is up-to-date.');
      return 'unchanged';
    }
    // The lookup gets the exact position; rounding is for the stored values.
    const place = (await deps.placesAt(position))[0];
    if (!place) throw new Error('No place found for the current position');
    const next: Record<string, string | number> = {
      countryLocation: place.country ?? '',
      cityLocation: cityOfPlace(place) ?? 'Location not found',
      userLatitude: latitude,
      userLongitude: longitude,
    };
    const changed: Record<string, string | number> = {};
    // Moving within one city leaves only the coordinates here, so country and city are not written
    // again.
    for (const [key, value] of Object.entries(next)) {
      if (stored[key] !== value) changed[key] = value;
    }
    if (Object.keys(changed).length === 0) {
      logger.d('No update needed, user location is up-to-date.');
      return 'unchanged';
    }
    // Checked before the write: without a held user the refresh fails and the document stays as it
    // was.
    const held = deps.heldUser();
    if (!held) throw new Error('No user in userProvider');
    const copy = held.copyWith({
      countryLocation: next.countryLocation as string,
      cityLocation: next.cityLocation as string,
      userLatitude: next.userLatitude as number,
      userLongitude: next.userLongitude as number,
    });
    // Runs after the current code has yielded, so the caller may see 'updated' either before or
    // after it. The user is replaced first, so that the reload starts with the new location in
    // place.
    setTimeout(() => {
      deps.setHeldUser(copy);
      deps.loadFilters();
    }, 0);
    await deps.documents.doc(`users/${uid}`).update(changed);
    logger.d(`User location updated with: ${JSON.stringify(changed)}`);
    return 'updated';
  } catch (error) {
    logger.d(`Error updating location: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}
