/*
 * Supplies the wording of the profile editor, per list family and for the editor as a whole, with
 * small pure functions that turn a count, a stored value, typed text or an error into the text to
 * show. The value lists take their limit, success and failure messages from here, and the location
 * lookup takes its fallback for a missing city. Nothing here keeps state or writes: the functions
 * return strings, null or a small description of a button, and acting on them is left to the
 * caller.
 */
import type { OptionFamily } from '../dating_profile_options';

/** The four list families the editor edits one sheet at a time. */
export type EditorFamily = Exclude<OptionFamily, 'loveLanguages'>;

/**
 * The compiler rejects a name that is no family but doesn't notice a missing one, so a new family
 * has to be added here by hand. FAMILY_TEXTS, being a Record, fails to compile until it has the
 * new entry.
 */
export const EDITOR_FAMILIES: readonly EditorFamily[] = ['needs', 'coreValues', 'hobbies', 'lifeStyle'];

export interface FamilyTexts {
  readonly header: string;
  readonly boxTitle: string;
  readonly empty: string;
  readonly sheetIcon: string;
  readonly sheetTitle: string;
  readonly hint: string;
  readonly addCustomButton: string;
  /**
   * Ends with an open bracket, which familyUpdateButton closes after the count.
   */
  readonly updatePrefix: string;
  /**
   * Shown when toggleFamilyItem refuses a tick. The texts spell out the 5, while the refusal
   * compares with MAX_SELECTED_OPTIONS, so the two must change together.
   */
  readonly limit: string;
  readonly success: string;
  readonly customTitle: string;
  readonly customPrompt: string;
  readonly customHint: string;
  readonly customEmpty: string;
  readonly customAdd: string;
}

export const FAMILY_TEXTS: Readonly<Record<EditorFamily, FamilyTexts>> = {
  needs: {
    header: 'Emotional Needs',
    boxTitle: 'Selected Needs',
    empty: 'No needs selected',
    sheetIcon: 'psychology',
    sheetTitle: 'Select Emotional Needs',
    hint: 'Select up to 5 emotional needs that are most important to you',
    addCustomButton: 'Add Custom Need',
    updatePrefix: 'Update Needs (',
    limit: 'You can select maximum 5 emotional needs',
    success: 'Successfully updated needs',
    customTitle: 'Add Custom Need',
    customPrompt: 'Enter your custom emotional need',
    customHint: 'e.g., Understanding, Support, Freedom',
    customEmpty: 'Please enter an emotional need',
    customAdd: 'Add Need',
  },
  coreValues: {
    header: 'Core Values',
    boxTitle: 'Selected Values',
    empty: 'No core values selected',
    sheetIcon: 'favorite',
    sheetTitle: 'Select Core Values',
    hint: 'Select up to 5 core values that matter most to you',
    addCustomButton: 'Add Custom Value',
    updatePrefix: 'Update Core Values (',
    limit: 'You can select maximum 5 core values',
    success: 'Successfully updated core values',
    customTitle: 'Add Custom Core Value',
    customPrompt: 'Enter your custom core value',
    customHint: 'e.g., Empathy, Integrity, Adventure',
    customEmpty: 'Please enter a core value',
    customAdd: 'Add Value',
  },
  hobbies: {
    header: 'Hobbies & Interests',
    boxTitle: 'Selected Hobbies',
    empty: 'No hobbies selected',
    sheetIcon: 'interests',
    sheetTitle: 'Select Hobbies & Interests',
    hint: 'Select up to 5 hobbies and interests that you enjoy',
    addCustomButton: 'Add Custom Hobby',
    updatePrefix: 'Update Hobbies (',
    limit: 'You can select maximum 5 hobbies',
    success: 'Successfully updated hobbies',
    customTitle: 'Add Custom Hobby',
    customPrompt: 'Enter your custom hobby or interest',
    customHint: 'e.g., Rock climbing, Chess, Cooking',
    customEmpty: 'Please enter a hobby or interest',
    customAdd: 'Add Hobby',
  },
  lifeStyle: {
    header: 'Lifestyle Choices',
    boxTitle: 'Lifestyle Choices',
    empty: 'No lifestyle choices selected',
    sheetIcon: 'local-activity',
    sheetTitle: 'Select Lifestyle Choices',
    hint: 'Select up to 5 lifestyle choices that describe you',
    addCustomButton: 'Add Custom Lifestyle',
    updatePrefix: 'Update Lifestyle (',
    limit: 'You can select maximum 5 lifestyle choices',
    success: 'Successfully updated lifestyle',
    customTitle: 'Add Custom Lifestyle',
    customPrompt: 'Enter your custom lifestyle choice',
    customHint: 'e.g., I am vegetarian, I meditate daily',
    customEmpty: 'Please enter a lifestyle choice',
    customAdd: 'Add Lifestyle',
  },
};

export const TOO_SHORT_ENTRY = 'Please enter at least 2 characters';

/**
 * The blanks at the ends matter: updateFailed is followed directly by an error's text, and `added`
 * follows the stored value, so "Touch" gives "Touch added". cityOf returns cityNotFound in place
 * of a city name, so its callers receive it as ordinary text.
 */
export const EDITOR_TEXTS = {
  title: 'Edit Dating Profile',
  notSet: 'Not set',
  loadFailed: 'Failed to load user data: ',
  updated: 'Successfully Updated',
  /** Shown when a write the user waited for did not go through; what they chose stays. */
  updateFailed: 'Failed to update: ',
  confirmTitle: 'Confirm Selection',
  uploading: 'Uploading photo...',
  uploadBusy: 'Please wait for the current upload to complete',
  uploaded: 'Photo uploaded successfully',
  selectFailed: 'Failed to select image: ',
  photoRemoved: 'Photo removed successfully',
  removeFailed: 'Failed to remove photo: ',
  countryUpdated: 'Country is updated successfully, Please update city as well',
  cityUpdated: 'City is updated successfully',
  cityFailed: 'Error getting current city: ',
  cityNotFound: 'Location not found',
  permissionTitle: 'Location Permission Required',
  permissionDenied: 'Location permission is denied.',
  permissionDeniedForever: 'Location permission is permanently denied. Please enable it in settings.',
  ageTitle: 'Age Restriction',
  ageText: 'You must be at least 18 years old to use this app.',
  dobRequired: 'Please select a date of birth',
  added: ' added',
} as const;

/** The confirmation question of a gender choice. */
export function confirmSelectionText(value: string): string {
  return `Are you sure you want to select "${value}"?`;
}

/**
 * The message of a failed photo upload, by what the error's text contains (first match wins).
 */
export function uploadErrorMessage(text: string): string {
  // The search is case-sensitive, and the order settles texts that hold several of the words:
  // "network permission lost" gives the network message, since that test comes first.
  if (text.includes('cancelled')) return 'Upload was cancelled. Please try again.';
  if (text.includes('network')) return 'Network error. Please check your connection and try again.';
  if (text.includes('permission')) return 'Permission denied. Please check your Firebase storage rules.';
  if (text.includes('storage/object-not-found')) return 'Storage configuration error. Please try again.';
  return `Upload failed: ${text}`;
}

/** The update button of a family's sheet: its label, whether it is drawn in the error colour, whether it works. */
export function familyUpdateButton(
  family: EditorFamily,
  count: number,
): { readonly label: string; readonly errorColour: boolean; readonly disabled: boolean } {
  // A count above 5 can come from the document: openFamilySheet takes the stored list whole, and
  // only new ticks are refused.
  const over = count > 5;
  // For needs, 5 gives "Update Needs (5/5)" and 6 gives "Update Needs (6/5) - Exceeds Limit".
  const label = `${FAMILY_TEXTS[family].updatePrefix}${count}${over ? '/5) - Exceeds Limit' : '/5)'}`;
  // Core values turn red already at the limit.
  const errorColour = family === 'coreValues' ? count >= 5 : over;
  return { label, errorColour, disabled: count === 0 };
}

/** A stored value as text: a list shows as "[a, b]", a missing one as "Not set". */
export function storedValueText(value: unknown): string {
  // Tested first because JSON.stringify would turn null into the text "null". An empty string
  // isn't missing and comes back as it is; an empty list gives "[]".
  if (value === undefined || value === null) return EDITOR_TEXTS.notSet;
  if (Array.isArray(value)) return `[${value.map((entry) => String(entry)).join(', ')}]`;
  // Strings skip JSON.stringify, which would put quotes round them; a number such as 170 becomes
  // "170".
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The custom-entry field's rule; the length counts blanks, as typed, but blanks alone are no
 * entry. Null when it passes.
 */
export function customEntryError(family: EditorFamily, text: string | undefined): string | null {
  // Blanks are caught before the length test; otherwise three spaces, with length 3, would pass.
  if (!text || text.trim() === '') return FAMILY_TEXTS[family].customEmpty;
  // The untrimmed text is measured: "a" fails with 1 and "ab" passes with 2. Trimming happens
  // later, when addCustomEntry appends the entry.
  if (text.length < 2) return TOO_SHORT_ENTRY;
  return null;
}
