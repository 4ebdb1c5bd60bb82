import { appStore } from '../../../app_store';
import type { DatingProfileDraft } from '../../../common/shared_preferences_util';
import { userProvider } from '../../../models/user_model';
import type { PickedImage } from '../../../platform/device/types';
import {
  EDUCATION_OPTIONS,
  MAX_SELECTED_OPTIONS,
  RELIGION_OPTIONS,
  newOptionItem,
  type OptionFamily,
} from '../dating_profile_options';
import { localDateText } from '../../modules/common/daily_points';
import { BIRTH_DATE_TOO_EARLY, isAdult, isBeforeFirstBirthDate } from './birth_date';
import { WizardDraftStore, draftOf } from './wizard_draft_store';
import { locateInWizard } from './wizard_location';
import { WizardPhotos } from './wizard_photos';
import { initialWizardState, type TextField, type WizardHost, type WizardState, type WizardUi } from './wizard_state';
import { stepError } from './wizard_step_checks';
import { WizardSubmission, profileFields } from './wizard_submission';
import { CUSTOM_OPTION_TEXTS, MESSAGES, TOTAL_STEPS } from './wizard_texts';

export type { TextField, WizardState, WizardUi } from './wizard_state';

/**
 * Taken from the app's own instance, so the constructor's default and a store passed in its place
 * share one type.
 */
type Store = typeof appStore;

/**
 * The dating-profile wizard's state and operations. The form changes and the steps live here;
 * the draft on the device, the photos, the location lookup and the submission are parts of
 * their own that share its state.
 */
export class CreateDatingProfileController {
  private current: WizardState = initialWizardState();
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** The account the wizard was opened for; the draft and the submission are that account's. */
  private readonly ownerUid: string | null;
  private readonly drafts: WizardDraftStore;
  private readonly photos: WizardPhotos;
  private readonly submission: WizardSubmission;
  private readonly host: WizardHost;

  constructor(
    private readonly ui: WizardUi,
    private readonly store: Store = appStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.ownerUid = store.get(userProvider)?.uid ?? null;
    this.host = {
      state: () => this.current,
      isDisposed: () => this.disposed,
      update: (change) => this.update(change),
      heldUid: () => this.heldUid(),
      changed: () => this.autoSaveWithDebounce(),
    };
    this.drafts = new WizardDraftStore(this.host, store);
    this.photos = new WizardPhotos(this.host, ui);
    this.submission = new WizardSubmission(this.host, ui, store, this.ownerUid, this.drafts);
  }

  get state(): WizardState {
    return this.current;
  }

  /**
   * An arrow property, so it can be handed over as a bare function and keep its this. The returned
   * function removes the listener, and calling it twice does no harm.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Returns the same object until update replaces it, so a caller can detect a change by comparing
   * references.
   */
  getSnapshot = (): WizardState => this.current;

  private update(change: Partial<WizardState>): void {
    // Uploads, location lookups and saves may finish after the screen is gone; this check lets
    // them call update without testing for it themselves.
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    // The snapshot is replaced before this loop, so listeners read the new state. Looping over a
    // copy means a listener added during the round is first called on the next change.
    for (const listener of [...this.listeners]) listener();
  }

  /** The held user, when it is still the account the wizard was opened for. */
  private heldUid(): string | null {
    const uid = this.store.get(userProvider)?.uid;
    return uid && uid === this.ownerUid ? uid : null;
  }

  // ---- The draft on the device -----------------------------------------------------------

  /** Marks a change; the draft is saved 2 seconds after the last one. */
  autoSaveWithDebounce(): void {
    this.drafts.autoSaveWithDebounce();
  }

  /** A change still waiting for its delay is saved at once (leaving, the page hidden). */
  saveNow(): Promise<void> {
    return this.drafts.saveNow();
  }

  draft(): DatingProfileDraft {
    return draftOf(this.current);
  }

  saveProfileData(): Promise<void> {
    return this.drafts.saveProfileData();
  }

  /** Restores the saved draft of this account; another account's draft is dropped unseen. */
  loadSavedProfileData(): Promise<void> {
    return this.drafts.loadSavedProfileData();
  }

  clearSavedData(): Promise<void> {
    return this.drafts.clearSavedData();
  }

  /** Leaving the wizard: a change still waiting for its delay is saved now. */
  dispose(): void {
    this.drafts.dispose();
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
    // A value outside the list changes nothing and does not restart the auto-save.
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
    // An index with no chip is ignored.
    if (!item) return;
    let selected = [...this.current.selected[family]];
    // Love languages allow one choice at most: with A chosen, tapping B turns every chip off and
    // leaves only B, while tapping B again leaves none. The other families add up to
    // MAX_SELECTED_OPTIONS.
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
      // indexOf gives -1 for a missing label, and splice(-1, 1) would then remove the last choice
      // instead of nothing.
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
    // Steps count from 0 to TOTAL_STEPS - 1; others are ignored, which is why previous needs no
    // check of its own on the first step.
    if (step < 0 || step >= TOTAL_STEPS) return;
    this.update({ currentStep: step });
  }

  previous(): void {
    this.goToStep(this.current.currentStep - 1);
  }

  /** The first failing check of a step, or null when it passes. */
  stepError(step: number): string | null {
    return stepError(this.current, step);
  }

  validateCurrentStep(): boolean {
    const message = this.stepError(this.current.currentStep);
    if (message) this.ui.showError(message);
    return message === null;
  }

  /** "Next": moves on only when the shown step passes its check. */
  next(): void {
    // The last step has nothing to move to; finishing is left to submitProfile.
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

  // ---- Photos, location, submission ------------------------------------------------------

  chooseImages(): Promise<void> {
    return this.photos.chooseImages();
  }

  uploadFile(image: PickedImage): Promise<void> {
    return this.photos.uploadFile(image);
  }

  getCurrentCountry(): Promise<void> {
    return locateInWizard('country', this.host, this.ui);
  }

  getCurrentCity(): Promise<void> {
    return locateInWizard('city', this.host, this.ui);
  }

  /** The fields of `users/{uid}` the wizard owns, as Finish writes them. */
  profileFields(): Record<string, unknown> {
    return profileFields(this.current);
  }

  /** Finish: every step is checked, then the wizard's fields are written and awaited. */
  submitProfile(): Promise<void> {
    return this.submission.submitProfile();
  }
}
