/*
 * Looks up where the device is and stores the result in the signed-in user's document, either as a
 * country or as a city with rounded coordinates. One lookup runs from permission check to position
 * and place, then shows the find in the editor state, writes it, updates the user held in the
 * store and asks the host for a fresh read. Screen state, writes and messages go through the host,
 * which ignores state changes and messages once the editor is disposed.
 */
import type { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import { SnackbarType } from '../../../common/utils/custom_snackbar';
import { userProvider } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import type { EditorHost, EditorUi } from './editor_state';
import { EDITOR_TEXTS } from './editor_texts';
import { roundCoordinate } from '../../../utils/location_translator';
import { cityOf, locationPermission, placeHere } from './location_lookup';

/**
 * Coordinates travel only with the city, so a country update leaves the stored latitude and
 * longitude as they were.
 */
type LocatedFields = { countryLocation: string } | { cityLocation: string; userLatitude: number; userLongitude: number };

/**
 * The editor's Country and City cards: the device's position is looked up and stored at once,
 * the country alone, or the city with the coordinates.
 */
export class EditorLocation {
  constructor(
    private readonly host: EditorHost,
    private readonly ui: EditorUi,
    private readonly store: typeof appStore,
  ) {}

  /**
   * False ends the lookup quietly: the dialog shown here is the only feedback, and no error is
   * logged.
   */
  private async permitted(): Promise<boolean> {
    const permission = await locationPermission(platform().device);
    if (permission === 'granted') return true;
    if (!this.host.isDisposed()) {
      this.ui.showPermissionDialog(permission === 'denied' ? EDITOR_TEXTS.permissionDenied : EDITOR_TEXTS.permissionDeniedForever);
    }
    return false;
  }

  /**
   * A failed country lookup is only logged, while a failed city lookup also shows an error
   * message.
   */
  private lookupFailed(kind: 'country' | 'city', error: unknown): void {
    if (kind === 'country') {
      logger.w(`Error getting current country: ${errorText(error)}`);
      return;
    }
    logger.w(`Error getting current city: ${errorText(error)}`);
    this.host.show(`${EDITOR_TEXTS.cityFailed}${errorText(error)}`, SnackbarType.error);
  }

  async locate(kind: 'country' | 'city'): Promise<void> {
    const host = this.host;
    let fields: LocatedFields;
    try {
      if (!(await this.permitted())) return;
      const { position, place } = await placeHere(platform().device);
      // Throwing sends a missing place through lookupFailed, before any state or document changes.
      if (!place) throw new Error('No place found for the position');
      if (kind === 'country') {
        fields = { countryLocation: place.country ?? '' };
        host.update({ locatedCountry: fields.countryLocation });
      } else {
        fields = {
          cityLocation: cityOf(place),
          userLatitude: roundCoordinate(position.latitude),
          userLongitude: roundCoordinate(position.longitude),
        };
        host.update({
          locatedCity: fields.cityLocation,
          locatedLatitude: fields.userLatitude,
          locatedLongitude: fields.userLongitude,
        });
      }
      await host.write(fields);
    } catch (error) {
      this.lookupFailed(kind, error);
      // Stopping here keeps the held user unchanged after a failed write and guarantees that
      // fields is assigned below.
      return;
    }
    this.replaceHeldUser(fields);
    host.refetch();
    host.show(kind === 'country' ? EDITOR_TEXTS.countryUpdated : EDITOR_TEXTS.cityUpdated, SnackbarType.success);
  }

  /** The held user learns the new location, when it is still the account that was written. */
  private replaceHeldUser(fields: LocatedFields): void {
    const held = this.store.get(userProvider);
    if (held && held.uid === this.host.signedInUid()) this.store.set(userProvider, held.copyWith(fields));
  }
}
