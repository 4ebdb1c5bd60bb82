import type { appStore } from '../../../app_store';
import { storeDevicePushToken } from '../../../common/remote/push_token';
import { errorText } from '../../../common/typedef/result';
import { userProvider } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import type { WizardDraftStore } from './wizard_draft_store';
import type { WizardHost, WizardState, WizardUi } from './wizard_state';
import { stepError } from './wizard_step_checks';
import { MESSAGES, TOTAL_STEPS } from './wizard_texts';

/** The fields of `users/{uid}` the wizard owns, as Finish writes them. */
export function profileFields(s: WizardState): Record<string, unknown> {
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

/** Finish: the wizard's one write of the profile into the user document. */
export class WizardSubmission {
  constructor(
    private readonly host: WizardHost,
    private readonly ui: WizardUi,
    private readonly store: typeof appStore,
    /** The account the wizard was opened for. */
    private readonly ownerUid: string | null,
    private readonly draft: WizardDraftStore,
  ) {}

  /**
   * Every step is checked (the first failing one is shown with its message), then only the
   * wizard's fields are written and awaited. The draft is cleared and the held user updated only
   * after the write succeeded; a failure keeps the draft and says so.
   */
  async submitProfile(): Promise<void> {
    const host = this.host;
    if (host.state().isSubmitting) return;
    for (let step = 0; step < TOTAL_STEPS; step += 1) {
      const message = stepError(host.state(), step);
      if (message) {
        host.update({ currentStep: step });
        this.ui.showError(message);
        return;
      }
    }
    host.update({ isSubmitting: true });
    try {
      const held = this.store.get(userProvider);
      if (!held?.uid) return;
      if (held.uid !== this.ownerUid) {
        await this.draft.clearSavedData();
        this.ui.showError(MESSAGES.otherAccount);
        return;
      }
      const fields = profileFields(host.state());
      await platform().documents.doc(`users/${held.uid}`).update(fields);
      // The token can wait on a permission prompt; the profile never waits for it.
      void storeDevicePushToken(held.uid, this.store);
      await this.draft.dropPendingSave();
      await this.draft.clearSavedData();
      const latest = this.store.get(userProvider);
      if (latest?.uid === held.uid) this.store.set(userProvider, latest.copyWith(fields));
      if (!host.isDisposed()) this.ui.onSubmitted();
    } catch (error) {
      if (!host.isDisposed()) this.ui.showError(`Error: ${errorText(error)}`);
    } finally {
      host.update({ isSubmitting: false });
    }
  }
}
