import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { storeDevicePushToken } from '../../../common/remote/push_token';
import { SharedPreferencesUtil, type DatingProfileDraft } from '../../../common/shared_preferences_util';
import { errorText } from '../../../common/typedef/result';
import { userProvider } from '../../../models/user_model';
import type { PickedImage } from '../../../platform/device/types';
import { platform } from '../../../platform/index';
import { randomBytes } from '../../../platform/secure_random';
import {
  EDUCATION_OPTIONS,
  MAX_SELECTED_OPTIONS,
  RELIGION_OPTIONS,
  SELECT_OPTION,
  alignWithSelection,
  catalogueItems,
  newOptionItem,
  type DatingOptionItem,
  type OptionFamily,
} from '../dating_profile_options';
import { localDateText } from '../../modules/common/daily_points';
import { BIRTH_DATE_TOO_EARLY, isAdult, isBeforeFirstBirthDate } from './birth_date';
import {
  CUSTOM_OPTION_TEXTS,
  MAX_PHOTOS,
  MESSAGES,
  MIN_PHOTOS,
  PERMISSION_DENIED,
  PERMISSION_DENIED_FOREVER,
  TOTAL_STEPS,
} from './wizard_texts';

type Store = typeof appStore;

/** The folder of the wizard's photos; each user writes only under their own uid. */
export const DATING_PHOTOS_FOLDER = 'create_dating_profile_images';
export const AUTO_SAVE_DELAY_MS = 2000;
export const SAVED_SHOWN_MS = 2000;

export type TextField = 'firstName' | 'lastName' | 'dob' | 'aboutMe' | 'idealRelationship' | 'bringToTable';

/** Everything the wizard shows; a new object after every change. */
export interface WizardState {
  readonly currentStep: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly dob: string;
  readonly selectedGender: string;
  readonly selectedLookingGender: string;
  readonly currentCountry?: string;
  readonly currentCity?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly isGettingCountry: boolean;
  readonly isGettingCity: boolean;
  readonly country?: string;
  readonly religion: string;
  readonly education: string;
  /** Per family, the chosen labels in the order chosen. */
  readonly selected: Readonly<Record<OptionFamily, readonly string[]>>;
  /** Per family, the chips: the catalogue, then options typed in. */
  readonly items: Readonly<Record<OptionFamily, readonly DatingOptionItem[]>>;
  readonly aboutMe: string;
  readonly idealRelationship: string;
  readonly bringToTable: string;
  readonly hasGeneratedIdealText: boolean;
  readonly photoUrls: readonly string[];
  readonly isUploading: boolean;
  readonly isSubmitting: boolean;
  readonly isSaving: boolean;
  readonly showSaved: boolean;
}

const FAMILIES: readonly OptionFamily[] = ['needs', 'coreValues', 'hobbies', 'lifeStyle', 'loveLanguages'];

function freshItems(): Record<OptionFamily, DatingOptionItem[]> {
  return {
    needs: catalogueItems('needs'),
    coreValues: catalogueItems('coreValues'),
    hobbies: catalogueItems('hobbies'),
    lifeStyle: catalogueItems('lifeStyle'),
    loveLanguages: catalogueItems('loveLanguages'),
  };
}

export function initialWizardState(): WizardState {
  return {
    currentStep: 0,
    firstName: '',
    lastName: '',
    dob: '',
    selectedGender: '',
    selectedLookingGender: '',
    isGettingCountry: false,
    isGettingCity: false,
    religion: SELECT_OPTION,
    education: SELECT_OPTION,
    selected: { needs: [], coreValues: [], hobbies: [], lifeStyle: [], loveLanguages: [] },
    items: freshItems(),
    aboutMe: '',
    idealRelationship: '',
    bringToTable: '',
    hasGeneratedIdealText: false,
    photoUrls: [],
    isUploading: false,
    isSubmitting: false,
    isSaving: false,
    showSaved: false,
  };
}

/** What the wizard asks of its screen: messages and the one dialog. */
export interface WizardUi {
  showError(message: string): void;
  showSuccess(message: string): void;
  /** A red toast (upload failures). */
  showErrorToast(message: string): void;
  showTooManyPhotos(): void;
  /** The profile is written: the screen hands over to the loading page. */
  onSubmitted(): void;
}

/** Coordinates are kept to 2 decimals (about 1 km): others read them to filter by distance. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 100) / 100;
}

class LocationFailure extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The object name of an uploaded photo: only the file's own name, after a random id. */
export async function photoPath(uid: string, fileName: string): Promise<string> {
  const id = Array.from(await randomBytes(8), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const base = fileName.split(/[/\\]/).pop() || 'photo';
  return `${DATING_PHOTOS_FOLDER}/${uid}/${id}_${base}`;
}

/**
 * The dating-profile wizard's state and operations: the draft saved 2 seconds after the last
 * change and restored on opening, the step checks, photos, location, birth date and submission.
 */
export class CreateDatingProfileController {
  private current: WizardState = initialWizardState();
  private readonly listeners = new Set<() => void>();
  private autoSaveTimer: ReturnType<typeof setTimeout> | null = null;
  private savedTimer: ReturnType<typeof setTimeout> | null = null;
  /** The save being written, if any. */
  private saving: Promise<void> | null = null;
  private disposed = false;
  /** The account the wizard was opened for; the draft and the submission are that account's. */
  private readonly ownerUid: string | null;

  constructor(
    private readonly ui: WizardUi,
    private readonly store: Store = appStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.ownerUid = store.get(userProvider)?.uid ?? null;
  }

  get state(): WizardState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): WizardState => this.current;

  private update(change: Partial<WizardState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The held user, when it is still the account the wizard was opened for. */
  private heldUid(): string | null {
    const uid = this.store.get(userProvider)?.uid;
    return uid && uid === this.ownerUid ? uid : null;
  }

  // ---- Auto-save -------------------------------------------------------------------------

  /** Marks a change; the draft is saved 2 seconds after the last one. */
  autoSaveWithDebounce(): void {
    if (this.disposed) return;
    if (this.autoSaveTimer) clearTimeout(this.autoSaveTimer);
    this.update({ isSaving: true });
    this.autoSaveTimer = setTimeout(() => {
      this.autoSaveTimer = null;
      void this.saveProfileData();
    }, AUTO_SAVE_DELAY_MS);
  }

  /** A change still waiting for its delay is saved at once (leaving, the page hidden). */
  saveNow(): Promise<void> {
    if (!this.autoSaveTimer) return this.saving ?? Promise.resolve();
    clearTimeout(this.autoSaveTimer);
    this.autoSaveTimer = null;
    return this.saveProfileData();
  }

  /** The draft is done with (submitted): nothing waiting is saved, and a save being written ends first. */
  private async dropPendingSave(): Promise<void> {
    if (this.autoSaveTimer) clearTimeout(this.autoSaveTimer);
    this.autoSaveTimer = null;
    await this.saving;
  }

  draft(): DatingProfileDraft {
    const s = this.current;
    return {
      firstName: s.firstName,
      lastName: s.lastName,
      dob: s.dob,
      gender: s.selectedGender,
      lookingGender: s.selectedLookingGender,
      religion: s.religion,
      education: s.education,
      aboutMe: s.aboutMe,
      idealRelationship: s.idealRelationship,
      bringToTable: s.bringToTable,
      countryLocation: s.currentCountry,
      cityLocation: s.currentCity,
      userLatitude: s.latitude,
      userLongitude: s.longitude,
      country: s.country,
      needs: [...s.selected.needs],
      coreValues: [...s.selected.coreValues],
      hobbies: [...s.selected.hobbies],
      loveLanguages: [...s.selected.loveLanguages],
      lifeStyle: [...s.selected.lifeStyle],
      photoUrls: [...s.photoUrls],
    };
  }

  saveProfileData(): Promise<void> {
    const run = this.writeDraft().finally(() => {
      if (this.saving === run) this.saving = null;
    });
    this.saving = run;
    return run;
  }

  private async writeDraft(): Promise<void> {
    const uid = this.heldUid();
    if (!uid) {
      this.update({ isSaving: false });
      return;
    }
    try {
      await SharedPreferencesUtil.setDatingProfileOwner(uid);
      await SharedPreferencesUtil.saveDatingProfileData(this.draft());
      if (this.disposed) return;
      // A newer change is waiting for its own save: keep showing "Saving...".
      this.update({ isSaving: this.autoSaveTimer !== null, showSaved: true });
      if (this.savedTimer) clearTimeout(this.savedTimer);
      this.savedTimer = setTimeout(() => {
        this.savedTimer = null;
        this.update({ showSaved: false });
      }, SAVED_SHOWN_MS);
    } catch (error) {
      logger.w(`Error saving profile data: ${String(error)}`);
      this.update({ isSaving: this.autoSaveTimer !== null });
    }
  }

  /** Restores the saved draft of this account; another account's draft is dropped unseen. */
  async loadSavedProfileData(): Promise<void> {
    const uid = this.heldUid();
    if (!uid) return;
    try {
      const owner = await SharedPreferencesUtil.getDatingProfileOwner();
      const data = await SharedPreferencesUtil.loadDatingProfileData();
      if (owner !== uid) {
        if (owner !== null || Object.values(data).some((value) => value !== null)) {
          await SharedPreferencesUtil.clearDatingProfileData();
        }
        return;
      }
      if (this.disposed) return;
      const selected = {
        needs: [...(data.needs ?? [])],
        coreValues: [...(data.coreValues ?? [])],
        hobbies: [...(data.hobbies ?? [])],
        lifeStyle: [...(data.lifeStyle ?? [])],
        loveLanguages: [...(data.loveLanguages ?? [])],
      };
      const items = freshItems();
      for (const family of FAMILIES) alignWithSelection(family, items[family], selected[family]);
      const texts = {
        firstName: data.firstName ?? '',
        lastName: data.lastName ?? '',
        dob: data.dob ?? '',
        aboutMe: data.aboutMe ?? '',
        idealRelationship: data.idealRelationship ?? '',
        bringToTable: data.bringToTable ?? '',
      };
      this.update({
        ...texts,
        selectedGender: data.gender ?? '',
        selectedLookingGender: data.lookingGender ?? '',
        religion: data.religion ?? SELECT_OPTION,
        education: data.education ?? SELECT_OPTION,
        currentCountry: data.countryLocation ?? undefined,
        currentCity: data.cityLocation ?? undefined,
        latitude: data.userLatitude ?? undefined,
        longitude: data.userLongitude ?? undefined,
        country: data.country ?? undefined,
        selected,
        items,
        photoUrls: [...(data.photoUrls ?? [])],
        hasGeneratedIdealText: texts.idealRelationship !== '',
      });
      // Restored text reaches the fields as a change, and is saved back like one.
      if (Object.values(texts).some((text) => text !== '')) this.autoSaveWithDebounce();
    } catch (error) {
      logger.w(`Error loading saved profile data: ${String(error)}`);
    }
  }

  async clearSavedData(): Promise<void> {
    if (!this.store.get(userProvider)?.uid) return;
    try {
      await SharedPreferencesUtil.clearDatingProfileData();
    } catch (error) {
      logger.w(`Error clearing saved data: ${String(error)}`);
    }
  }

  /** Leaving the wizard: a change still waiting for its delay is saved now. */
  dispose(): void {
    void this.saveNow();
    if (this.savedTimer) clearTimeout(this.savedTimer);
    this.savedTimer = null;
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- Form changes ----------------------------------------------------------------------

  setText(field: TextField, value: string): void {
    this.update({ [field]: value });
    this.autoSaveWithDebounce();
  }

  setGender(gender: string): void {
    this.update({ selectedGender: gender });
    this.autoSaveWithDebounce();
  }

  setLookingGender(gender: string): void {
    this.update({ selectedLookingGender: gender });
    this.autoSaveWithDebounce();
  }

  setReligion(value: string): void {
    if (!RELIGION_OPTIONS.includes(value)) return;
    this.update({ religion: value });
    this.autoSaveWithDebounce();
  }

  setEducation(value: string): void {
    if (!EDUCATION_OPTIONS.includes(value)) return;
    this.update({ education: value });
    this.autoSaveWithDebounce();
  }

  setCountry(name: string): void {
    this.update({ country: name });
    this.autoSaveWithDebounce();
  }

  /** A tap on a chip. A sixth choice is refused with a message; every tap restarts the auto-save. */
  toggleOption(family: OptionFamily, index: number): void {
    const items = [...this.current.items[family]];
    const item = items[index];
    if (!item) return;
    let selected = [...this.current.selected[family]];
    if (family === 'loveLanguages') {
      if (item.isSelected) {
        item.isSelected = false;
        selected = selected.filter((label) => label !== item.label);
      } else {
        for (const other of items) other.isSelected = false;
        item.isSelected = true;
        selected = [item.label];
      }
    } else if (item.isSelected) {
      item.isSelected = false;
      const at = selected.indexOf(item.label);
      if (at >= 0) selected.splice(at, 1);
    } else if (selected.length >= MAX_SELECTED_OPTIONS) {
      this.ui.showError(MESSAGES.tooManyOptions);
      this.autoSaveWithDebounce();
      return;
    } else {
      item.isSelected = true;
      selected.push(item.label);
    }
    this.update({
      items: { ...this.current.items, [family]: items },
      selected: { ...this.current.selected, [family]: selected },
    });
    this.autoSaveWithDebounce();
  }

  /** An option the user typed (already trimmed, never empty), added chosen while fewer than 5 are. */
  addCustomOption(family: Exclude<OptionFamily, 'loveLanguages'>, value: string): void {
    const texts = CUSTOM_OPTION_TEXTS[family];
    if (this.current.selected[family].length >= MAX_SELECTED_OPTIONS) {
      this.ui.showError(texts.limit);
      return;
    }
    this.update({
      items: {
        ...this.current.items,
        [family]: [...this.current.items[family], newOptionItem(family, value, true)],
      },
      selected: { ...this.current.selected, [family]: [...this.current.selected[family], value] },
    });
    this.autoSaveWithDebounce();
    this.ui.showSuccess(`${value}${texts.added}`);
  }

  removePhoto(index: number): void {
    this.update({ photoUrls: this.current.photoUrls.filter((_url, i) => i !== index) });
    this.autoSaveWithDebounce();
  }

  /** A completed generation: the whole field is replaced and unlocked. */
  setGeneratedIdealText(text: string): void {
    this.update({ idealRelationship: text, hasGeneratedIdealText: true });
    this.autoSaveWithDebounce();
  }

  // ---- Steps -----------------------------------------------------------------------------

  goToStep(step: number): void {
    if (step < 0 || step >= TOTAL_STEPS) return;
    this.update({ currentStep: step });
  }

  previous(): void {
    this.goToStep(this.current.currentStep - 1);
  }

  /** The first failing check of a step, or null when it passes. Names count after trimming. */
  stepError(step: number): string | null {
    const s = this.current;
    switch (step) {
      case 0:
        if (s.photoUrls.length < MIN_PHOTOS) return MESSAGES.photos;
        if (s.firstName.trim() === '') return MESSAGES.firstName;
        if (s.lastName.trim() === '') return MESSAGES.lastName;
        if (s.dob === '') return MESSAGES.dob;
        if (s.selectedGender === '') return MESSAGES.gender;
        if (s.selectedLookingGender === '') return MESSAGES.lookingGender;
        return null;
      case 1:
        if (s.religion === SELECT_OPTION) return MESSAGES.religion;
        if (s.education === SELECT_OPTION) return MESSAGES.education;
        if (!s.country) return MESSAGES.country;
        return null;
      case 2:
        if (s.selected.needs.length === 0) return MESSAGES.needs;
        if (s.selected.coreValues.length === 0) return MESSAGES.coreValues;
        return null;
      case 3:
        if (s.selected.hobbies.length === 0) return MESSAGES.hobbies;
        if (s.selected.lifeStyle.length === 0) return MESSAGES.lifeStyle;
        if (s.selected.loveLanguages.length === 0) return MESSAGES.loveLanguages;
        return null;
      case 4:
        if (s.aboutMe === '') return MESSAGES.aboutMe;
        if (!s.hasGeneratedIdealText || s.idealRelationship === '') return MESSAGES.idealRelationship;
        if (s.bringToTable === '') return MESSAGES.bringToTable;
        return null;
      default:
        return null;
    }
  }

  validateCurrentStep(): boolean {
    const message = this.stepError(this.current.currentStep);
    if (message) this.ui.showError(message);
    return message === null;
  }

  /** "Next": moves on only when the shown step passes its check. */
  next(): void {
    if (this.current.currentStep >= TOTAL_STEPS - 1) return;
    if (this.validateCurrentStep()) this.goToStep(this.current.currentStep + 1);
  }

  // ---- Birth date ------------------------------------------------------------------------

  /** The picker's answer; undefined when it was cancelled. */
  selectDateOfBirth(picked: Date | undefined): void {
    if (!picked) return;
    if (isBeforeFirstBirthDate(picked)) {
      this.ui.showError(BIRTH_DATE_TOO_EARLY);
      return;
    }
    if (!isAdult(picked, this.now())) {
      this.ui.showError(MESSAGES.tooYoung);
      return;
    }
    this.setText('dob', localDateText(picked));
  }

  // ---- Photos ----------------------------------------------------------------------------

  async chooseImages(): Promise<void> {
    let picked: PickedImage[];
    try {
      picked = await platform().device.pickImages();
    } catch (error) {
      this.ui.showErrorToast(`Error: ${errorText(error)}`);
      return;
    }
    if (picked.length === 0) {
      logger.d('No image picked');
      return;
    }
    if (picked.length + this.current.photoUrls.length > MAX_PHOTOS) {
      this.ui.showTooManyPhotos();
      return;
    }
    for (const image of picked) {
      if (this.disposed) return;
      await this.uploadFile(image);
    }
  }

  async uploadFile(image: PickedImage): Promise<void> {
    const uid = this.heldUid();
    const name = image.fileName ?? image.uri.split(/[/\\]/).pop() ?? 'photo';
    this.update({ isUploading: true });
    try {
      if (!uid) throw new Error('No signed-in user');
      const path = await photoPath(uid, name);
      const files = platform().files;
      await files.uploadFile(path, image.uri, image.mimeType);
      const url = await files.getDownloadUrl(path);
      this.update({ photoUrls: [...this.current.photoUrls, url], isUploading: false });
      this.autoSaveWithDebounce();
    } catch (error) {
      logger.w(`Upload failed for file: ${name}`, error);
      this.update({ isUploading: false });
      this.ui.showErrorToast(`Error uploading file: ${errorText(error)}`);
    }
  }

  // ---- Location --------------------------------------------------------------------------

  getCurrentCountry(): Promise<void> {
    return this.locate('country');
  }

  getCurrentCity(): Promise<void> {
    return this.locate('city');
  }

  private async locate(kind: 'country' | 'city'): Promise<void> {
    const busy = kind === 'country' ? 'isGettingCountry' : 'isGettingCity';
    this.update({ [busy]: true });
    try {
      const device = platform().device;
      const permission = await device.checkLocationPermission();
      if (permission === 'deniedForever') throw new LocationFailure(PERMISSION_DENIED_FOREVER);
      if (permission === 'denied') {
        const answer = await device.requestLocationPermission();
        if (answer === 'denied') throw new LocationFailure(PERMISSION_DENIED);
        if (answer === 'deniedForever') throw new LocationFailure(PERMISSION_DENIED_FOREVER);
      }
      const position = await device.currentPosition();
      const places = await device.placesAt(position);
      const change: Partial<WizardState> = { [busy]: false };
      const place = places[0];
      if (place) {
        if (kind === 'country') Object.assign(change, { currentCountry: place.country });
        else Object.assign(change, { currentCity: place.locality });
        Object.assign(change, {
          latitude: roundCoordinate(position.latitude),
          longitude: roundCoordinate(position.longitude),
        });
      }
      this.update(change);
      this.autoSaveWithDebounce();
    } catch (error) {
      this.update({ [busy]: false });
      const text = error instanceof LocationFailure ? error.toString() : errorText(error);
      this.ui.showError(`Error getting location: ${text}`);
    }
  }

  // ---- Submission ------------------------------------------------------------------------

  /** The fields of `users/{uid}` the wizard owns, as Finish writes them. */
  profileFields(): Record<string, unknown> {
    const s = this.current;
    const fields: Record<string, unknown> = {
      firstName: s.firstName.trim(),
      lastName: s.lastName.trim(),
      dob: s.dob.trim(),
      gender: s.selectedGender,
      lookingGender: s.selectedLookingGender,
      countryLocation: s.currentCountry ?? '',
      cityLocation: s.currentCity ?? '',
      country: s.country,
      religion: s.religion,
      education: s.education,
      emotionalNeedValue: [...s.selected.needs],
      coreValue: [...s.selected.coreValues],
      hobbies: [...s.selected.hobbies],
      lifeStyle: [...s.selected.lifeStyle],
      loveLanguageValue: [...s.selected.loveLanguages],
      userPictures: [...s.photoUrls],
      aboutMe: s.aboutMe.trim(),
      idealRelationshipText: s.idealRelationship.trim(),
      bringToTheAbleText: s.bringToTable.trim(),
      isdatingProfileCreated: true,
      isNotificationEnabled: true,
    };
    if (s.latitude !== undefined && s.longitude !== undefined) {
      fields.userLatitude = s.latitude;
      fields.userLongitude = s.longitude;
    }
    return fields;
  }

  /**
   * Finish: every step is checked (the first failing one is shown with its message), then only
   * the wizard's fields are written and awaited. The draft is cleared and the held user updated
   * only after the write succeeded; a failure keeps the draft and says so.
   */
  async submitProfile(): Promise<void> {
    if (this.current.isSubmitting) return;
    for (let step = 0; step < TOTAL_STEPS; step += 1) {
      const message = this.stepError(step);
      if (message) {
        this.goToStep(step);
        this.ui.showError(message);
        return;
      }
    }
    this.update({ isSubmitting: true });
    try {
      const held = this.store.get(userProvider);
      if (!held?.uid) return;
      if (held.uid !== this.ownerUid) {
        await this.clearSavedData();
        this.ui.showError(MESSAGES.otherAccount);
        return;
      }
      const fields = this.profileFields();
      await platform().documents.doc(`users/${held.uid}`).update(fields);
      // The token can wait on a permission prompt; the profile never waits for it.
      void storeDevicePushToken(held.uid, this.store);
      await this.dropPendingSave();
      await this.clearSavedData();
      const latest = this.store.get(userProvider);
      if (latest?.uid === held.uid) this.store.set(userProvider, latest.copyWith(fields));
      if (!this.disposed) this.ui.onSubmitted();
    } catch (error) {
      if (!this.disposed) this.ui.showError(`Error: ${errorText(error)}`);
    } finally {
      this.update({ isSubmitting: false });
    }
  }
}
