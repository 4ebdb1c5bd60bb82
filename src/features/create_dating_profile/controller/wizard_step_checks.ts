/*
 * Decides whether a wizard step is complete, from the state alone and without changing it. The
 * order of the checks is the order in which the user meets the messages, since the first failure
 * returns.
 */
import { SELECT_OPTION } from '../dating_profile_options';
import { MESSAGES, MIN_PHOTOS } from './wizard_texts';
import type { WizardState } from './wizard_state';

/** The first failing check of a step, or null when it passes. Names count after trimming. */
export function stepError(s: WizardState, step: number): string | null {
  switch (step) {
    case 0:
      // With too few photos and no first name, the photo message comes first.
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
      // This is `country`, not the `currentCountry` that the location lookup fills, so a lookup
      // does not satisfy the check.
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
      // Text alone is not enough: while hasGeneratedIdealText is false, even a filled field fails.
      if (!s.hasGeneratedIdealText || s.idealRelationship === '') return MESSAGES.idealRelationship;
      if (s.bringToTable === '') return MESSAGES.bringToTable;
      return null;
    // A step outside 0 to 4 has no checks and passes.
    default:
      return null;
  }
}
