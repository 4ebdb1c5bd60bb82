import type { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import {
  SharedPreferencesUtil,
  type DatingProfileDraft,
  type LoadedDatingProfileData,
} from '../../../common/shared_preferences_util';
import { userProvider } from '../../../models/user_model';
import { SELECT_OPTION, alignWithSelection } from '../dating_profile_options';
import { OPTION_FAMILIES, freshItems, type WizardHost, type WizardState } from './wizard_state';

export const AUTO_SAVE_DELAY_MS = 2000;
export const SAVED_SHOWN_MS = 2000;

/** The entries of the device's draft, as the wizard's state holds them now. */
export function draftOf(s: WizardState): DatingProfileDraft {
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

/** The wizard's fields from a saved draft; what it lacks takes the wizard's starting value. */
function restoredState(data: LoadedDatingProfileData): { texts: Record<string, string>; change: Partial<WizardState> } {
  const selected = {
    needs: [...(data.needs ?? [])],
    coreValues: [...(data.coreValues ?? [])],
    hobbies: [...(data.hobbies ?? [])],
    lifeStyle: [...(data.lifeStyle ?? [])],
    loveLanguages: [...(data.loveLanguages ?? [])],
  };
  const items = freshItems();
  for (const family of OPTION_FAMILIES) alignWithSelection(family, items[family], selected[family]);
  const texts = {
    firstName: data.firstName ?? '',
    lastName: data.lastName ?? '',
    dob: data.dob ?? '',
    aboutMe: data.aboutMe ?? '',
    idealRelationship: data.idealRelationship ?? '',
    bringToTable: data.bringToTable ?? '',
  };
  return {
    texts,
    change: {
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
    },
  };
}

/**
 * The wizard's draft on the device: saved 2 seconds after the last change (with "Saving..." and
 * "Saved" on screen), restored on opening, and cleared once the profile is submitted. It is the
 * draft of the account the wizard was opened for.
 */
export class WizardDraftStore {
  private autoSaveTimer: ReturnType<typeof setTimeout> | null = null;
  private savedTimer: ReturnType<typeof setTimeout> | null = null;
  /** The save being written, if any. */
  private saving: Promise<void> | null = null;

  constructor(
    private readonly host: WizardHost,
    private readonly store: typeof appStore,
  ) {}

  /** Marks a change; the draft is saved 2 seconds after the last one. */
  autoSaveWithDebounce(): void {
    if (this.host.isDisposed()) return;
    if (this.autoSaveTimer) clearTimeout(this.autoSaveTimer);
    this.host.update({ isSaving: true });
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
  async dropPendingSave(): Promise<void> {
    if (this.autoSaveTimer) clearTimeout(this.autoSaveTimer);
    this.autoSaveTimer = null;
    await this.saving;
  }

  saveProfileData(): Promise<void> {
    const run = this.writeDraft().finally(() => {
      if (this.saving === run) this.saving = null;
    });
    this.saving = run;
    return run;
  }

  private async writeDraft(): Promise<void> {
    const uid = this.host.heldUid();
    if (!uid) {
      this.host.update({ isSaving: false });
      return;
    }
    try {
      await SharedPreferencesUtil.setDatingProfileOwner(uid);
      await SharedPreferencesUtil.saveDatingProfileData(draftOf(this.host.state()));
      if (this.host.isDisposed()) return;
      // A newer change is waiting for its own save: keep showing "Saving...".
      this.host.update({ isSaving: this.autoSaveTimer !== null, showSaved: true });
      if (this.savedTimer) clearTimeout(this.savedTimer);
      this.savedTimer = setTimeout(() => {
        this.savedTimer = null;
        this.host.update({ showSaved: false });
      }, SAVED_SHOWN_MS);
    } catch (error) {
      logger.w(`Error saving profile data: ${String(error)}`);
      this.host.update({ isSaving: this.autoSaveTimer !== null });
    }
  }

  /** Restores the saved draft of this account; another account's draft is dropped unseen. */
  async loadSavedProfileData(): Promise<void> {
    const uid = this.host.heldUid();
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
      if (this.host.isDisposed()) return;
      const { texts, change } = restoredState(data);
      this.host.update(change);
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
  }
}
