import type { KeyValuePort } from '../platform/key_value/types';
import { platform } from '../platform/index';

// Every local key of the app, so each owner reads and writes the same text.

/** The uid of the signed-in account. */
export const KEY_USER_ID = 'KEY_USER_ID';

/** Integer: the chosen theme-mode index; absent means follow the device. */
export const THEME_MODE_KEY = 'themeMode';

/** Flags of the four sound switches; absent means on. */
export const SOUND_SETTINGS_PREFIX = 'SOUND_SETTINGS_';
export const SOUND_SETTINGS_BADGE_EARNED = 'SOUND_SETTINGS_badgeEarned';
export const SOUND_SETTINGS_MODULE_COMPLETION = 'SOUND_SETTINGS_moduleCompletion';
export const SOUND_SETTINGS_DAILY_POINTS_EARNED = 'SOUND_SETTINGS_dailyPointsEarned';
export const SOUND_SETTINGS_PAGE_SOUNDS = 'SOUND_SETTINGS_pageSounds';

/** Flag: the first-run tutorial offer has been answered. */
export const HAS_SHOWN_TUTORIAL_DIALOG_KEY = 'hasShownTutorialDialog';
/** Flag: the bottom-bar tutorial has been completed or skipped. */
export const BOTTOM_TUTORIAL_SHOWN_KEY = 'bottomTutorialShown';
/** Flag: the home-screen tutorial has been completed or skipped. */
export const HOME_TUTORIAL_SHOWN_KEY = 'homeTutorialShown';

/** Integer per user: the last 5-point milestone announced. */
export const LAST_MILESTONE_PREFIX = 'lastMilestone_';
export const lastMilestoneKey = (uid: string): string => LAST_MILESTONE_PREFIX + uid;
/** Flag per user: the first Connect-unlock dialog has been shown. */
export const HAS_UNLOCKED_FENDRA_CONNECT_PREFIX = 'hasUnlockedFendraConnect_';
export const hasUnlockedFendraConnectKey = (uid: string): string => HAS_UNLOCKED_FENDRA_CONNECT_PREFIX + uid;
/** Text "yyyy-MM-dd" per user: the day the daily points dialog was last shown. */
export const LAST_SHOWN_DIALOG_DATE_PREFIX = 'lastShownDialogDate_';
export const lastShownDialogDateKey = (uid: string): string => LAST_SHOWN_DIALOG_DATE_PREFIX + uid;
/** Flag: the congratulation dialog has been acknowledged. */
export const HAS_SHOWN_20_POINTS_DIALOG_KEY = 'hasShown20PointsDialog';

/** Flag: the coach welcome has been passed. */
export const CHATBOT_OPENED_KEY = 'chatbot-opened';
export { IS_CHECK_IN_PREFIX, isCheckInKey } from './check_in_keys';

/** The matching filters: reals, then texts. */
export const MIN_AGE_KEY = 'minAge';
export const MAX_AGE_KEY = 'maxAge';
export const MAX_DISTANCE_KEY = 'maxDistance';
export const LOOKING_GENDER_KEY = 'lookingGender';
export const RELIGION_KEY = 'religion';
export const EDUCATION_KEY = 'education';

/** The saved dating-profile form: every key carries this prefix. */
export const DATING_PROFILE_PREFIX = 'DATING_PROFILE_';
export const DATING_PROFILE_FIRST_NAME = 'DATING_PROFILE_FIRST_NAME';
export const DATING_PROFILE_LAST_NAME = 'DATING_PROFILE_LAST_NAME';
export const DATING_PROFILE_DOB = 'DATING_PROFILE_DOB';
export const DATING_PROFILE_GENDER = 'DATING_PROFILE_GENDER';
export const DATING_PROFILE_LOOKING_GENDER = 'DATING_PROFILE_LOOKING_GENDER';
export const DATING_PROFILE_RELIGION = 'DATING_PROFILE_RELIGION';
export const DATING_PROFILE_EDUCATION = 'DATING_PROFILE_EDUCATION';
export const DATING_PROFILE_ABOUT_ME = 'DATING_PROFILE_ABOUT_ME';
export const DATING_PROFILE_IDEAL_RELATIONSHIP = 'DATING_PROFILE_IDEAL_RELATIONSHIP';
export const DATING_PROFILE_BRING_TO_TABLE = 'DATING_PROFILE_BRING_TO_TABLE';
export const DATING_PROFILE_COUNTRY_LOCATION = 'DATING_PROFILE_COUNTRY_LOCATION';
export const DATING_PROFILE_CITY_LOCATION = 'DATING_PROFILE_CITY_LOCATION';
export const DATING_PROFILE_USER_LATITUDE = 'DATING_PROFILE_USER_LATITUDE';
export const DATING_PROFILE_USER_LONGITUDE = 'DATING_PROFILE_USER_LONGITUDE';
export const DATING_PROFILE_COUNTRY = 'DATING_PROFILE_COUNTRY';
export const DATING_PROFILE_NEEDS = 'DATING_PROFILE_NEEDS';
export const DATING_PROFILE_CORE_VALUES = 'DATING_PROFILE_CORE_VALUES';
export const DATING_PROFILE_HOBBIES = 'DATING_PROFILE_HOBBIES';
export const DATING_PROFILE_LOVE_LANGUAGES = 'DATING_PROFILE_LOVE_LANGUAGES';
export const DATING_PROFILE_LIFESTYLE = 'DATING_PROFILE_LIFESTYLE';
export const DATING_PROFILE_PHOTO_URLS = 'DATING_PROFILE_PHOTO_URLS';
/** The uid the draft was saved for; beside the 21 form keys, removed with them. */
export const DATING_PROFILE_OWNER_UID = 'DATING_PROFILE_OWNER_UID';

/** The form fields of the dating-profile draft, as `saveDatingProfileData` takes them. */
export interface DatingProfileDraft {
  firstName: string;
  lastName: string;
  dob: string;
  gender: string;
  lookingGender: string;
  religion: string;
  education: string;
  aboutMe: string;
  idealRelationship: string;
  bringToTable: string;
  /** The five location fields are written only when given. */
  countryLocation?: string | null;
  cityLocation?: string | null;
  userLatitude?: number | null;
  userLongitude?: number | null;
  country?: string | null;
  needs: readonly string[];
  coreValues: readonly string[];
  hobbies: readonly string[];
  loveLanguages: readonly string[];
  lifeStyle: readonly string[];
  photoUrls: readonly string[];
}

export type DatingProfileField = keyof DatingProfileDraft;

/** What `loadDatingProfileData` returns: every field, null where nothing is stored. */
export type LoadedDatingProfileData = {
  [K in DatingProfileField]-?: NonNullable<DatingProfileDraft[K]> extends readonly string[]
    ? string[] | null
    : NonNullable<DatingProfileDraft[K]> | null;
};

type StoredType = 'text' | 'real' | 'textList';

interface DraftEntry {
  readonly field: DatingProfileField;
  readonly key: string;
  readonly type: StoredType;
  readonly optional: boolean;
}

/** The draft's keys in the order they are saved and loaded. */
export const DATING_PROFILE_ENTRIES: readonly DraftEntry[] = [
  { field: 'firstName', key: DATING_PROFILE_FIRST_NAME, type: 'text', optional: false },
  { field: 'lastName', key: DATING_PROFILE_LAST_NAME, type: 'text', optional: false },
  { field: 'dob', key: DATING_PROFILE_DOB, type: 'text', optional: false },
  { field: 'gender', key: DATING_PROFILE_GENDER, type: 'text', optional: false },
  { field: 'lookingGender', key: DATING_PROFILE_LOOKING_GENDER, type: 'text', optional: false },
  { field: 'religion', key: DATING_PROFILE_RELIGION, type: 'text', optional: false },
  { field: 'education', key: DATING_PROFILE_EDUCATION, type: 'text', optional: false },
  { field: 'aboutMe', key: DATING_PROFILE_ABOUT_ME, type: 'text', optional: false },
  { field: 'idealRelationship', key: DATING_PROFILE_IDEAL_RELATIONSHIP, type: 'text', optional: false },
  { field: 'bringToTable', key: DATING_PROFILE_BRING_TO_TABLE, type: 'text', optional: false },
  { field: 'countryLocation', key: DATING_PROFILE_COUNTRY_LOCATION, type: 'text', optional: true },
  { field: 'cityLocation', key: DATING_PROFILE_CITY_LOCATION, type: 'text', optional: true },
  { field: 'userLatitude', key: DATING_PROFILE_USER_LATITUDE, type: 'real', optional: true },
  { field: 'userLongitude', key: DATING_PROFILE_USER_LONGITUDE, type: 'real', optional: true },
  { field: 'country', key: DATING_PROFILE_COUNTRY, type: 'text', optional: true },
  { field: 'needs', key: DATING_PROFILE_NEEDS, type: 'textList', optional: false },
  { field: 'coreValues', key: DATING_PROFILE_CORE_VALUES, type: 'textList', optional: false },
  { field: 'hobbies', key: DATING_PROFILE_HOBBIES, type: 'textList', optional: false },
  { field: 'loveLanguages', key: DATING_PROFILE_LOVE_LANGUAGES, type: 'textList', optional: false },
  { field: 'lifeStyle', key: DATING_PROFILE_LIFESTYLE, type: 'textList', optional: false },
  { field: 'photoUrls', key: DATING_PROFILE_PHOTO_URLS, type: 'textList', optional: false },
];

function store(): KeyValuePort {
  return platform().keyValue;
}

function write(kv: KeyValuePort, entry: DraftEntry, value: unknown): Promise<void> {
  switch (entry.type) {
    case 'text':
      return kv.setText(entry.key, value as string);
    case 'real':
      return kv.setReal(entry.key, value as number);
    case 'textList':
      return kv.setTextList(entry.key, value as readonly string[]);
  }
}

function readEntry(kv: KeyValuePort, entry: DraftEntry): Promise<string | number | string[] | null> {
  switch (entry.type) {
    case 'text':
      return kv.getText(entry.key);
    case 'real':
      return kv.getReal(entry.key);
    case 'textList':
      return kv.getTextList(entry.key);
  }
}

/** The signed-in uid and the unfinished dating-profile form, in the device's key-value store. */
export class SharedPreferencesUtil {
  static readonly KEY_USER_ID = KEY_USER_ID;

  private constructor() {}

  static async getUserId(): Promise<string | null> {
    return store().getText(KEY_USER_ID);
  }

  static async setUserId(uid: string): Promise<void> {
    await store().setText(KEY_USER_ID, uid);
  }

  static async removeUserId(): Promise<void> {
    await store().remove(KEY_USER_ID);
  }

  /**
   * Writes the form one key at a time, in order. An absent location field is skipped and keeps
   * whatever an earlier save left; nothing is removed. A store failure passes on.
   */
  static async saveDatingProfileData(draft: DatingProfileDraft): Promise<void> {
    const kv = store();
    for (const entry of DATING_PROFILE_ENTRIES) {
      const value = draft[entry.field];
      if (entry.optional && (value === undefined || value === null)) continue;
      await write(kv, entry, value);
    }
  }

  /** Marks the saved draft as that account's. */
  static async setDatingProfileOwner(uid: string): Promise<void> {
    await store().setText(DATING_PROFILE_OWNER_UID, uid);
  }

  /** The account the saved draft belongs to; null when none is recorded. */
  static async getDatingProfileOwner(): Promise<string | null> {
    return store().getText(DATING_PROFILE_OWNER_UID);
  }

  /** Exactly one entry per form field, in save order; null where nothing is stored. No defaults. */
  static async loadDatingProfileData(): Promise<LoadedDatingProfileData> {
    const kv = store();
    const out: Record<string, unknown> = {};
    for (const entry of DATING_PROFILE_ENTRIES) {
      out[entry.field] = await readEntry(kv, entry);
    }
    return out as LoadedDatingProfileData;
  }

  /** Removes only the draft's keys, one at a time. */
  static async clearDatingProfileData(): Promise<void> {
    const kv = store();
    const keys = (await kv.keys()).filter((key) => key.startsWith(DATING_PROFILE_PREFIX));
    for (const key of keys) {
      await kv.remove(key);
    }
  }
}
