import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import { SnackbarType } from '../../../common/utils/custom_snackbar';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { UserModel, userProvider } from '../../../models/user_model';
import type { PickedImage } from '../../../platform/device/types';
import { FieldValue } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { localDateText } from '../../modules/common/daily_points';
import {
  EDITOR_INITIAL_LOVE_LANGUAGE,
  MAX_SELECTED_OPTIONS,
  OPTION_FAMILY_FIELDS,
  SELECT_OPTION,
  alignWithSelection,
  catalogueItems,
  newOptionItem,
  type DatingOptionItem,
} from '../dating_profile_options';
import { BIRTH_DATE_TOO_EARLY, isAdult, isBeforeFirstBirthDate } from './birth_date';
import { editorPhotoPath } from './dating_photo_paths';
import { cityOf, roundCoordinate } from './location_lookup';
import { EDITOR_TEXTS, FAMILY_TEXTS, uploadErrorMessage, type EditorFamily } from './editor_texts';
import { MAX_PHOTOS } from './wizard_texts';

type Store = typeof appStore;

/** An open sheet or dialog, as the write that closes it sees it. */
export interface SheetHandle {
  isOpen(): boolean;
  close(): void;
}

/** What the editor shows; a new object after every change. */
export interface EditorState {
  /** The signed-in user's document as last read; null until the first read succeeds. */
  readonly user: UserModel | null;
  readonly isUploading: boolean;
  /** "" while an upload runs, the address once known, null after a failed upload. */
  readonly newImageUrl: string | null;
  readonly selectedReligion: string;
  readonly selectedEducation: string;
  /** The birth-date sheet's field. */
  readonly dobText: string;
  readonly pickedDob: string | null;
  readonly locatedCountry: string | null;
  readonly locatedCity: string | null;
  readonly locatedLatitude: number | null;
  readonly locatedLongitude: number | null;
  readonly selectedLoveLanguage: string;
  /** Per family: the catalogue, then entries found in the document or typed in this visit. */
  readonly items: Readonly<Record<EditorFamily, readonly DatingOptionItem[]>>;
  /** Per family: the labels ticked in its open sheet. */
  readonly working: Readonly<Record<EditorFamily, readonly string[]>>;
}

/** What the editor asks of its screen. */
export interface EditorUi {
  showSnackbar(message: string, type: SnackbarType): void;
  showTooManyPhotos(): void;
  showPermissionDialog(message: string): void;
  showAgeRestriction(): void;
  /** The green toast in the middle of the screen. */
  showToast(message: string): void;
}

function initialState(): EditorState {
  return {
    user: null,
    isUploading: false,
    newImageUrl: null,
    selectedReligion: SELECT_OPTION,
    selectedEducation: SELECT_OPTION,
    dobText: '',
    pickedDob: null,
    locatedCountry: null,
    locatedCity: null,
    locatedLatitude: null,
    locatedLongitude: null,
    selectedLoveLanguage: EDITOR_INITIAL_LOVE_LANGUAGE,
    items: {
      needs: catalogueItems('needs'),
      coreValues: catalogueItems('coreValues'),
      hobbies: catalogueItems('hobbies'),
      lifeStyle: catalogueItems('lifeStyle'),
    },
    working: { needs: [], coreValues: [], hobbies: [], lifeStyle: [] },
  };
}

/** A stored family value as labels; anything but a list counts as empty. */
function storedList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => String(entry)) : [];
}

/**
 * The dating-profile editor: each confirmed change is one partial update of the signed-in user's
 * document, after which the document is read again and the screen redrawn from it.
 */
export class DatingProfileEditorController {
  private current: EditorState = initialState();
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** Reads started, and the newest read whose result is on screen: an older one landing later is dropped. */
  private readsStarted = 0;
  private readShown = 0;

  constructor(
    private readonly ui: EditorUi,
    private readonly store: Store = appStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get state(): EditorState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): EditorState => this.current;

  /** The screen has gone: later results change nothing and show nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private update(change: Partial<EditorState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private show(message: string, type: SnackbarType): void {
    if (!this.disposed) this.ui.showSnackbar(message, type);
  }

  /** The signed-in account's id; every read and write goes to its document. */
  signedInUid(): string | null {
    return platform().auth.currentUser()?.uid ?? null;
  }

  private async write(fields: Record<string, unknown>): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) throw new Error('No signed-in user');
    await platform().documents.doc(`users/${uid}`).update(fields);
  }

  // ---- Reading -------------------------------------------------------------------------

  async fetchCurrentUser(): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) {
      logger.d('No authenticated user found');
      return;
    }
    const read = (this.readsStarted += 1);
    try {
      const snapshot = await platform().documents.doc(`users/${uid}`).get();
      if (read < this.readShown) return;
      if (!snapshot.exists) {
        logger.d('User document does not exist');
        return;
      }
      const data = snapshot.data();
      if (!data) {
        logger.d('User data is null');
        return;
      }
      const user = UserModel.fromJson(data);
      this.readShown = read;
      this.update({ user, ...this.dropdownValues(user) });
    } catch (error) {
      logger.w(`Error fetching user data: ${errorText(error)}`);
      if (read < this.readShown) return;
      this.show(`${EDITOR_TEXTS.loadFailed}${errorText(error)}`, SnackbarType.error);
    }
  }

  private dropdownValues(user: UserModel): Pick<EditorState, 'selectedReligion' | 'selectedEducation' | 'dobText'> {
    return {
      selectedReligion: user.religion ?? SELECT_OPTION,
      selectedEducation: user.education ?? SELECT_OPTION,
      dobText: user.dob ?? '',
    };
  }

  private refetch(): void {
    void this.fetchCurrentUser();
  }

  // ---- Photos --------------------------------------------------------------------------

  async chooseImage(): Promise<void> {
    try {
      const picked = await platform().device.pickImage();
      if (!picked) {
        logger.d('No image selected');
        return;
      }
      const count = this.current.user?.userPictures?.length ?? 0;
      if (count >= MAX_PHOTOS) {
        if (!this.disposed) this.ui.showTooManyPhotos();
        return;
      }
      await this.uploadFile(picked);
    } catch (error) {
      logger.w(`Error choosing image: ${errorText(error)}`);
      this.show(`${EDITOR_TEXTS.selectFailed}${errorText(error)}`, SnackbarType.error);
    }
  }

  async uploadFile(image: PickedImage): Promise<void> {
    if (this.current.isUploading) {
      this.show(EDITOR_TEXTS.uploadBusy, SnackbarType.info);
      return;
    }
    this.update({ isUploading: true, newImageUrl: '' });
    this.show(EDITOR_TEXTS.uploading, SnackbarType.info);
    const files = platform().files;
    let uploadedPath: string | null = null;
    try {
      const uid = this.signedInUid();
      if (!uid) throw new Error('No signed-in user');
      const path = editorPhotoPath(uid, this.now(), image.fileName ?? image.uri);
      await files.uploadFile(path, image.uri, image.mimeType);
      uploadedPath = path;
      const url = await files.getDownloadUrl(path);
      this.update({ newImageUrl: url });
      await this.write({ userPictures: FieldValue.arrayUnion(url) });
      uploadedPath = null;
      this.refetch();
      this.show(EDITOR_TEXTS.uploaded, SnackbarType.success);
    } catch (error) {
      logger.w(`Error uploading file: ${errorText(error)}`);
      // An object the profile does not point to is removed again.
      if (uploadedPath) await files.delete(uploadedPath).catch((cause: unknown) => logger.w('Could not remove the unused photo', cause));
      this.show(uploadErrorMessage(errorText(error)), SnackbarType.error);
      this.update({ newImageUrl: null });
    } finally {
      this.update({ isUploading: false });
    }
  }

  async removePhoto(index: number): Promise<void> {
    const overlay = LoadingOverlay.show();
    try {
      const pictures = this.current.user?.userPictures;
      if (pictures && index < pictures.length) {
        await this.write({ userPictures: FieldValue.arrayRemove(pictures[index]) });
        this.refetch();
        this.show(EDITOR_TEXTS.photoRemoved, SnackbarType.success);
      }
      overlay.hide();
    } catch (error) {
      overlay.hide();
      logger.w(`Error removing photo: ${errorText(error)}`);
      this.show(`${EDITOR_TEXTS.removeFailed}${errorText(error)}`, SnackbarType.error);
    }
  }

  // ---- Basic ---------------------------------------------------------------------------

  /** Whether choosing this value asks for a confirmation (it differs from the stored one). */
  isNewChoice(key: 'gender' | 'lookingGender', value: string): boolean {
    return this.current.user?.[key] !== value;
  }

  /** "Confirm" of the gender dialog: the dialog closes once the write has succeeded. */
  async confirmGender(key: 'gender' | 'lookingGender', value: string, dialog: SheetHandle): Promise<boolean> {
    return this.writeAndClose({ [key]: value }, dialog, EDITOR_TEXTS.updated);
  }

  /** Writes, then re-reads and closes the sheet (when it is still open); a failure says so and keeps it open. */
  private async writeAndClose(fields: Record<string, unknown>, sheet: SheetHandle, success?: string): Promise<boolean> {
    try {
      await this.write(fields);
    } catch (error) {
      logger.w(`Update failed: ${errorText(error)}`);
      this.show(`${EDITOR_TEXTS.updateFailed}${errorText(error)}`, SnackbarType.error);
      return false;
    }
    if (this.disposed) return true;
    if (sheet.isOpen()) sheet.close();
    this.refetch();
    if (success) this.show(success, SnackbarType.success);
    return true;
  }

  // ---- Location and background ---------------------------------------------------------

  /** The trimmed text under the key; the sheet that asked is closed afterwards. */
  updateGenerlInformation(key: string, value: string, sheet: SheetHandle): Promise<boolean> {
    return this.writeAndClose({ [key]: value.trim() }, sheet);
  }

  setReligion(value: string): void {
    this.update({ selectedReligion: value });
  }

  setEducation(value: string): void {
    this.update({ selectedEducation: value });
  }

  /** The text sheets open with what is stored, so "Update" never wipes an unchanged text. */
  storedText(key: 'aboutMe' | 'idealRelationshipText' | 'bringToTheAbleText'): string {
    return this.current.user?.[key] ?? '';
  }

  /** The birth-date sheet opens on the stored date. */
  openBirthDate(): void {
    this.update({ dobText: this.current.user?.dob ?? '', pickedDob: null });
  }

  /** Where the date picker opens: the field's date, else 1 January 2000. */
  pickerInitialDate(): Date {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(this.current.dobText.trim());
    if (match) {
      const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
      if (!Number.isNaN(date.getTime()) && date.getDate() === Number(match[3])) return date;
    }
    return new Date(2000, 0, 1);
  }

  /** The picker's answer (undefined when cancelled); under 18 is refused with the age alert. */
  selectDateOfBirth(picked: Date | undefined): void {
    if (!picked) return;
    if (isBeforeFirstBirthDate(picked)) {
      this.show(BIRTH_DATE_TOO_EARLY, SnackbarType.error);
      return;
    }
    if (!isAdult(picked, this.now())) {
      if (!this.disposed) this.ui.showAgeRestriction();
      return;
    }
    const text = localDateText(picked);
    this.update({ pickedDob: text, dobText: text });
  }

  /** "Update D-O-B": null when it went on to write, else the field's error. */
  submitBirthDate(sheet: SheetHandle): string | null {
    const value = this.current.pickedDob ?? this.current.dobText;
    if (value === '') return EDITOR_TEXTS.dobRequired;
    void this.updateGenerlInformation('dob', value, sheet);
    return null;
  }

  getCurrentCountry(): Promise<void> {
    return this.locate('country');
  }

  getCurrentCity(): Promise<void> {
    return this.locate('city');
  }

  private async permitted(): Promise<boolean> {
    const device = platform().device;
    let permission = await device.checkLocationPermission();
    if (permission === 'denied') {
      permission = await device.requestLocationPermission();
      if (permission === 'denied') {
        if (!this.disposed) this.ui.showPermissionDialog(EDITOR_TEXTS.permissionDenied);
        return false;
      }
    }
    if (permission === 'deniedForever') {
      if (!this.disposed) this.ui.showPermissionDialog(EDITOR_TEXTS.permissionDeniedForever);
      return false;
    }
    return true;
  }

  private lookupFailed(kind: 'country' | 'city', error: unknown): void {
    if (kind === 'country') {
      logger.w(`Error getting current country: ${errorText(error)}`);
      return;
    }
    logger.w(`Error getting current city: ${errorText(error)}`);
    this.show(`${EDITOR_TEXTS.cityFailed}${errorText(error)}`, SnackbarType.error);
  }

  private async locate(kind: 'country' | 'city'): Promise<void> {
    const device = platform().device;
    let fields: { countryLocation: string } | { cityLocation: string; userLatitude: number; userLongitude: number };
    try {
      if (!(await this.permitted())) return;
      const position = await device.currentPosition();
      const places = await device.placesAt(position);
      if (places.length === 0) throw new Error('No place found for the position');
      if (kind === 'country') {
        fields = { countryLocation: places[0].country ?? '' };
        this.update({ locatedCountry: fields.countryLocation });
      } else {
        fields = {
          cityLocation: cityOf(places[0]),
          userLatitude: roundCoordinate(position.latitude),
          userLongitude: roundCoordinate(position.longitude),
        };
        this.update({
          locatedCity: fields.cityLocation,
          locatedLatitude: fields.userLatitude,
          locatedLongitude: fields.userLongitude,
        });
      }
      await this.write(fields);
    } catch (error) {
      this.lookupFailed(kind, error);
      return;
    }
    this.replaceHeldUser(fields);
    this.refetch();
    this.show(kind === 'country' ? EDITOR_TEXTS.countryUpdated : EDITOR_TEXTS.cityUpdated, SnackbarType.success);
  }

  /** The held user learns the new location, when it is still the account that was written. */
  private replaceHeldUser(fields: { countryLocation?: string; cityLocation?: string; userLatitude?: number; userLongitude?: number }): void {
    const held = this.store.get(userProvider);
    if (held && held.uid === this.signedInUid()) this.store.set(userProvider, held.copyWith(fields));
  }

  // ---- Values and lifestyle ------------------------------------------------------------

  /** Opening a family's sheet: the working list and the ticks come from the document. */
  openFamilySheet(family: EditorFamily): void {
    const stored = this.current.user?.toJson()[OPTION_FAMILY_FIELDS[family]];
    const working = storedList(stored);
    const items = alignWithSelection(family, [...this.current.items[family]], working);
    this.update({
      items: { ...this.current.items, [family]: items },
      working: { ...this.current.working, [family]: working },
    });
  }

  /** A tap on a row of the sheet; a sixth tick is refused with the family's message. */
  toggleFamilyItem(family: EditorFamily, index: number): void {
    const items = [...this.current.items[family]];
    const item = items[index];
    if (!item) return;
    const working = [...this.current.working[family]];
    if (item.isSelected) {
      item.isSelected = false;
      const at = working.indexOf(item.label);
      if (at >= 0) working.splice(at, 1);
    } else {
      if (working.length >= MAX_SELECTED_OPTIONS) {
        this.show(FAMILY_TEXTS[family].limit, SnackbarType.error);
        return;
      }
      item.isSelected = true;
      working.push(item.label);
    }
    this.update({
      items: { ...this.current.items, [family]: items },
      working: { ...this.current.working, [family]: working },
    });
  }

  /** An entry the user typed (already checked): appended unticked, stored only once ticked and saved. */
  addCustomEntry(family: EditorFamily, text: string): void {
    this.update({
      items: { ...this.current.items, [family]: [...this.current.items[family], newOptionItem(family, text.trim(), false)] },
    });
  }

  /** The sheet's update button: the working list replaces the stored one; a failure keeps the sheet and its ticks. */
  updateFamily(family: EditorFamily, sheet: SheetHandle): Promise<boolean> {
    return this.writeAndClose(
      { [OPTION_FAMILY_FIELDS[family]]: [...this.current.working[family]] },
      sheet,
      FAMILY_TEXTS[family].success,
    );
  }

  /** A chip's close icon: that one element leaves the stored list. */
  async removeFamilyElement(family: EditorFamily, element: unknown): Promise<void> {
    try {
      await this.write({ [OPTION_FAMILY_FIELDS[family]]: FieldValue.arrayRemove(element) });
    } catch (error) {
      logger.w(`Removing from ${family} failed: ${errorText(error)}`);
      this.show(`${EDITOR_TEXTS.updateFailed}${errorText(error)}`, SnackbarType.error);
      return;
    }
    this.refetch();
  }

  setLoveLanguage(value: string): void {
    this.update({ selectedLoveLanguage: value });
  }

  /** Stores one text under the key, says so in a toast, re-reads and closes the sheet. */
  async updateCoreValueData(key: string, value: string, sheet: SheetHandle): Promise<boolean> {
    try {
      await this.write({ [key]: value });
    } catch (error) {
      logger.w(`Update of ${key} failed: ${errorText(error)}`);
      this.show(`${EDITOR_TEXTS.updateFailed}${errorText(error)}`, SnackbarType.error);
      return false;
    }
    if (this.disposed) return true;
    this.ui.showToast(`${value.trim()}${EDITOR_TEXTS.added}`);
    this.refetch();
    if (sheet.isOpen()) sheet.close();
    return true;
  }
}

