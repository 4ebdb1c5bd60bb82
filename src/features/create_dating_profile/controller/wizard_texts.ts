/*
 * Holds the wizard's numeric limits and the fixed texts around them: step titles, validation
 * messages, permission errors and the wording for typed-in options. Nothing here runs logic; the
 * wizard page turns the titles into step headers and divides by the step total for its progress
 * bar. Several texts spell a limit out as a digit or word instead of building it from the
 * constant, so a limit and its texts have to change together.
 */
import type { OptionFamily } from '../dating_profile_options';

/** Step titles, in order. */
export const STEP_TITLES = [
  'Photos & Basic Info',
  'Location & Background',
  'Values & Needs',
  'Interests & Lifestyle',
  'About You',
] as const;

/**
 * Has to equal the length of STEP_TITLES, since neither is derived from the other. The page takes
 * TOTAL_STEPS - 1 as the index of the last step, so with 5 the button submits at index 4.
 */
export const TOTAL_STEPS = 5;
/**
 * The same number is written out as "up to five" in MESSAGES.tooManyPhotos, just as MIN_PHOTOS
 * reappears as "at least 3" in MESSAGES.photos.
 */
export const MAX_PHOTOS = 5;
export const MIN_PHOTOS = 3;
export const FIRST_NAME_MAX_LENGTH = 11;

export const MESSAGES = {
  photos: 'Please upload at least 3 photos',
  firstName: 'Please enter your first name',
  lastName: 'Please enter your last name initial',
  dob: 'Please select your date of birth',
  gender: 'Please select your gender',
  lookingGender: "Please select who you're looking for",
  religion: 'Please select your religion',
  education: 'Please select your education level',
  country: 'Please select your country of origin',
  needs: 'Please select your needs',
  coreValues: 'Please select your core values',
  hobbies: 'Please select your hobbies',
  lifeStyle: 'Please select your lifestyle choices',
  loveLanguages: 'Please select your love language',
  aboutMe: 'Please write something about yourself',
  idealRelationship: 'Please generate your ideal relationship description using AI',
  bringToTable: 'Please describe what makes you a great partner',
  tooManyOptions: 'Please select up to 5 options only',
  emptyCustomValue: 'Please enter a value',
  tooYoung: 'You must be at least 18 years old to use this app.',
  tooManyPhotosTitle: 'Oops!',
  tooManyPhotos: "Can't upload picture, up to five allowed",
  created: 'You have successfully created a dating profile 🎉',
  otherAccount: 'This dating-profile draft belongs to another account',
} as const;

export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER = 'Location permissions are permanently denied';

/** Per custom-option family: the success text after the value, the limit message, the sheet title. */
export const CUSTOM_OPTION_TEXTS: Readonly<
  Record<Exclude<OptionFamily, 'loveLanguages'>, { added: string; limit: string; sheetTitle: string; tileTitle: string }>
> = {
  needs: {
    added: ' added to your needs',
    limit: 'Maximum 5 needs allowed',
    sheetTitle: 'Add Custom Need',
    tileTitle: 'Needs (select up to 5)',
  },
  coreValues: {
    added: ' added to your core values',
    limit: 'Maximum 5 core values allowed',
    sheetTitle: 'Add Custom Core Value',
    tileTitle: 'Core Values (select up to 5)',
  },
  hobbies: {
    added: ' added to your hobbies',
    limit: 'Maximum 5 hobbies allowed',
    sheetTitle: 'Add Custom Hobby',
    tileTitle: 'Hobbies (select up to 5)',
  },
  lifeStyle: {
    added: ' added to your lifestyle choices',
    limit: 'Maximum 5 lifestyle choices allowed',
    sheetTitle: 'Add Custom Lifestyle',
    tileTitle: 'Lifestyle (select up to 5)',
  },
};

/**
 * Kept outside CUSTOM_OPTION_TEXTS, whose key type excludes loveLanguages.
 */
export const LOVE_LANGUAGE_TILE_TITLE = 'Love Language (select one)';
