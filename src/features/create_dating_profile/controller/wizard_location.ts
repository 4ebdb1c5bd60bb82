/*
 * Fills in where the user lives from one device lookup. The busy flag of the requested field goes
 * up first, then permission is checked, then the place is looked up, and the result reaches the
 * wizard as a single update followed by the auto-save mark. Refused permission and other failures
 * meet in one catch, which lowers the flag and shows the message.
 */
import { errorText } from '../../../common/typedef/result';
import { platform } from '../../../platform/index';
import { roundCoordinate } from '../../../utils/location_translator';
import { locationPermission, placeHere } from './location_lookup';
import type { WizardHost, WizardState, WizardUi } from './wizard_state';
import { PERMISSION_DENIED, PERMISSION_DENIED_FOREVER } from './wizard_texts';

/**
 * Marks the two permission refusals, so the catch can tell them from other errors. Its text for a
 * message "x" is "Exception: x".
 */
class LocationFailure extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Fills the wizard's country or city of residence from the device's position; both take the
 * position, kept to 2 decimals. A failure is shown, and the fields keep what they held.
 */
export async function locateInWizard(kind: 'country' | 'city', host: WizardHost, ui: WizardUi): Promise<void> {
  const busy = kind === 'country' ? 'isGettingCountry' : 'isGettingCity';
  host.update({ [busy]: true });
  try {
    const device = platform().device;
    const permission = await locationPermission(device);
    if (permission === 'denied') throw new LocationFailure(PERMISSION_DENIED);
    if (permission === 'deniedForever') throw new LocationFailure(PERMISSION_DENIED_FOREVER);
    const { position, place } = await placeHere(device);
    // Lowering the flag travels in the same update as the new fields. When no place is found, the
    // flag is the sole change.
    const change: Partial<WizardState> = { [busy]: false };
    if (place) {
      if (kind === 'country') Object.assign(change, { currentCountry: place.country });
      else Object.assign(change, { currentCity: place.locality });
      Object.assign(change, {
        latitude: roundCoordinate(position.latitude),
        longitude: roundCoordinate(position.longitude),
      });
    }
    host.update(change);
    host.changed();
  } catch (error) {
    host.update({ [busy]: false });
    const text = error instanceof LocationFailure ? error.toString() : errorText(error);
    ui.showError(`Error getting location: ${text}`);
  }
}
