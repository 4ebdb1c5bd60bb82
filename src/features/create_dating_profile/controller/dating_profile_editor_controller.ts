import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import { SnackbarType } from '../../../common/utils/custom_snackbar';
import { UserModel } from '../../../models/user_model';
import type { PickedImage } from '../../../platform/device/types';
import { platform } from '../../../platform/index';
import { localDateText } from '../../modules/common/daily_points';
import { SELECT_OPTION } from '../dating_profile_options';
import { BIRTH_DATE_TOO_EARLY, isAdult, isBeforeFirstBirthDate } from './birth_date';
import { EditorLocation } from './editor_location';
import { EditorPhotos } from './editor_photos';
import { initialEditorState, type EditorHost, type EditorState, type EditorUi, type SheetHandle } from './editor_state';
import { EDITOR_TEXTS, type EditorFamily } from './editor_texts';
import { EditorValueLists } from './editor_value_lists';

export type { EditorState, EditorUi, SheetHandle } from './editor_state';

type Store = typeof appStore;

/**
 * The dating-profile editor: each confirmed change is one partial update of the signed-in user's
 * document, after which the document is read again and the screen redrawn from it. Reading,
 * the basic choices and the general information live here; the photos, the location lookup and
 * the value lists are parts of their own that share its state.
 */
export class DatingProfileEditorController {
  private current: EditorState = initialEditorState();
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** Reads started, and the newest read whose result is on screen: an older one landing later is dropped. */
  private readsStarted = 0;
  private readShown = 0;
  private readonly photos: EditorPhotos;
  private readonly location: EditorLocation;
  private readonly lists: EditorValueLists;

  constructor(
    private readonly ui: EditorUi,
    store: Store = appStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    const host: EditorHost = {
      state: () => this.current,
      isDisposed: () => this.disposed,
      update: (change) => this.update(change),
      show: (message, type) => this.show(message, type),
      signedInUid: () => this.signedInUid(),
      write: (fields) => this.write(fields),
      writeAndClose: (fields, sheet, success) => this.writeAndClose(fields, sheet, success),
      refetch: () => this.refetch(),
    };
    this.photos = new EditorPhotos(host, ui, now);
    this.location = new EditorLocation(host, ui, store);
    this.lists = new EditorValueLists(host, ui);
  }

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

  chooseImage(): Promise<void> {
    return this.photos.chooseImage();
  }

  uploadFile(image: PickedImage): Promise<void> {
    return this.photos.uploadFile(image);
  }

  removePhoto(index: number): Promise<void> {
    return this.photos.removePhoto(index);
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

  // ---- Background, birth date, texts and location --------------------------------------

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
    return this.location.locate('country');
  }

  getCurrentCity(): Promise<void> {
    return this.location.locate('city');
  }

  // ---- Values and lifestyle ------------------------------------------------------------

  /** Opening a family's sheet: the working list and the ticks come from the document. */
  openFamilySheet(family: EditorFamily): void {
    this.lists.openFamilySheet(family);
  }

  /** A tap on a row of the sheet; a sixth tick is refused with the family's message. */
  toggleFamilyItem(family: EditorFamily, index: number): void {
    this.lists.toggleFamilyItem(family, index);
  }

  /** An entry the user typed (already checked): appended unticked, stored only once ticked and saved. */
  addCustomEntry(family: EditorFamily, text: string): void {
    this.lists.addCustomEntry(family, text);
  }

  /** The sheet's update button: the working list replaces the stored one. */
  updateFamily(family: EditorFamily, sheet: SheetHandle): Promise<boolean> {
    return this.lists.updateFamily(family, sheet);
  }

  /** A chip's close icon: that one element leaves the stored list. */
  removeFamilyElement(family: EditorFamily, element: unknown): Promise<void> {
    return this.lists.removeFamilyElement(family, element);
  }

  setLoveLanguage(value: string): void {
    this.lists.setLoveLanguage(value);
  }

  /** Stores one text under the key, says so in a toast, re-reads and closes the sheet. */
  updateCoreValueData(key: string, value: string, sheet: SheetHandle): Promise<boolean> {
    return this.lists.updateCoreValueData(key, value, sheet);
  }
}
