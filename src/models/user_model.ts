import { atom } from 'jotai';

import {
  readAny,
  readFlag,
  readList,
  readNumber,
  readText,
  readTextList,
  type JsonMap,
} from './field_readers';

/** The keys of `users/{uid}` that the model carries, in the order `toJson` writes them. */
export const USER_MODEL_KEYS = [
  'uid',
  'name',
  'isNotificationEnabled',
  'email',
  'avator',
  'isAuthenticated',
  'dob',
  'loveLanguageValue',
  'is_profile_created',
  'gender',
  'emotionalNeedValue',
  'coreValue',
  'attachmentStyleValue',
  'userPictures',
  'firstName',
  'lastName',
  'countryLocation',
  'cityLocation',
  'lookingGender',
  'religion',
  'education',
  'hobbies',
  'lifeStyle',
  'aboutMe',
  'idealRelationshipText',
  'bringToTheAbleText',
  'isdatingProfileCreated',
  'userLatitude',
  'userLongitude',
  'pushToken',
  'pair',
  'country',
  'isFendraConnectEnabled',
  'blockedUsers',
] as const;

export type UserModelKey = (typeof USER_MODEL_KEYS)[number];

/** Every field of the user document that the model carries; each may be absent. */
export interface UserModelFields {
  uid?: string;
  name?: string;
  isNotificationEnabled?: boolean;
  email?: string;
  /** Address of the account picture; the stored key is spelt this way. */
  avator?: string;
  isAuthenticated?: boolean;
  dob?: string;
  /** A list of option texts from the wizard, or one text from the editor. */
  loveLanguageValue?: unknown;
  /** Set at e-mail sign-up; not the dating-profile flag. */
  is_profile_created?: boolean;
  gender?: string;
  emotionalNeedValue?: unknown;
  coreValue?: unknown;
  attachmentStyleValue?: unknown;
  userPictures?: unknown[];
  firstName?: string;
  lastName?: string;
  countryLocation?: string;
  cityLocation?: string;
  lookingGender?: string;
  religion?: string;
  education?: string;
  hobbies?: unknown;
  lifeStyle?: unknown;
  aboutMe?: string;
  idealRelationshipText?: string;
  /** What the user brings to the table; the stored key is spelt this way. */
  bringToTheAbleText?: string;
  isdatingProfileCreated?: boolean;
  userLatitude?: number;
  userLongitude?: number;
  pushToken?: string;
  /** Total earned points as decimal text; empty for a new account. */
  pair?: string;
  country?: string;
  isFendraConnectEnabled?: boolean;
  blockedUsers?: string[];
}

/** The fields `copyWith` can never change: a new value for them needs a new model. */
export const USER_MODEL_FIXED_KEYS = [
  'email',
  'isAuthenticated',
  'is_profile_created',
  'attachmentStyleValue',
  'isFendraConnectEnabled',
  'blockedUsers',
] as const;

type FixedKey = (typeof USER_MODEL_FIXED_KEYS)[number];

/** Arguments of `copyWith`: a value replaces the field; undefined or null keeps the old one. */
export type UserModelCopyArgs = { [K in Exclude<UserModelKey, FixedKey>]?: UserModelFields[K] | null };

const OWNER = 'UserModel';

/** The in-memory form of `users/{uid}`. Only `pushToken` and `name` change in place. */
export class UserModel {
  readonly uid?: string;
  name?: string;
  readonly isNotificationEnabled?: boolean;
  readonly email?: string;
  readonly avator?: string;
  readonly isAuthenticated?: boolean;
  readonly dob?: string;
  readonly loveLanguageValue?: unknown;
  readonly is_profile_created?: boolean;
  readonly gender?: string;
  readonly emotionalNeedValue?: unknown;
  readonly coreValue?: unknown;
  readonly attachmentStyleValue?: unknown;
  readonly userPictures?: unknown[];
  readonly firstName?: string;
  readonly lastName?: string;
  readonly countryLocation?: string;
  readonly cityLocation?: string;
  readonly lookingGender?: string;
  readonly religion?: string;
  readonly education?: string;
  readonly hobbies?: unknown;
  readonly lifeStyle?: unknown;
  readonly aboutMe?: string;
  readonly idealRelationshipText?: string;
  readonly bringToTheAbleText?: string;
  readonly isdatingProfileCreated?: boolean;
  readonly userLatitude?: number;
  readonly userLongitude?: number;
  pushToken?: string;
  readonly pair?: string;
  readonly country?: string;
  readonly isFendraConnectEnabled?: boolean;
  readonly blockedUsers?: string[];

  constructor(fields: UserModelFields = {}) {
    const given = fields as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const key of USER_MODEL_KEYS) {
      const value = given[key];
      self[key] = value === null ? undefined : value;
    }
  }

  /** Builds the model from a document's data; a value of the wrong type throws a TypeError. */
  static fromJson(json: JsonMap): UserModel {
    return new UserModel({
      uid: readText(json, 'uid', OWNER),
      name: readText(json, 'name', OWNER),
      isNotificationEnabled: readFlag(json, 'isNotificationEnabled', OWNER),
      email: readText(json, 'email', OWNER),
      avator: readText(json, 'avator', OWNER),
      isAuthenticated: readFlag(json, 'isAuthenticated', OWNER),
      dob: readText(json, 'dob', OWNER),
      loveLanguageValue: readAny(json, 'loveLanguageValue'),
      is_profile_created: readFlag(json, 'is_profile_created', OWNER),
      gender: readText(json, 'gender', OWNER),
      emotionalNeedValue: readAny(json, 'emotionalNeedValue'),
      coreValue: readAny(json, 'coreValue'),
      attachmentStyleValue: readAny(json, 'attachmentStyleValue'),
      userPictures: readList(json, 'userPictures', OWNER),
      firstName: readText(json, 'firstName', OWNER),
      lastName: readText(json, 'lastName', OWNER),
      countryLocation: readText(json, 'countryLocation', OWNER),
      cityLocation: readText(json, 'cityLocation', OWNER),
      lookingGender: readText(json, 'lookingGender', OWNER),
      religion: readText(json, 'religion', OWNER),
      education: readText(json, 'education', OWNER),
      hobbies: readAny(json, 'hobbies'),
      lifeStyle: readAny(json, 'lifeStyle'),
      aboutMe: readText(json, 'aboutMe', OWNER),
      idealRelationshipText: readText(json, 'idealRelationshipText', OWNER),
      bringToTheAbleText: readText(json, 'bringToTheAbleText', OWNER),
      isdatingProfileCreated: readFlag(json, 'isdatingProfileCreated', OWNER),
      userLatitude: readNumber(json, 'userLatitude', OWNER),
      userLongitude: readNumber(json, 'userLongitude', OWNER),
      pushToken: readText(json, 'pushToken', OWNER),
      pair: readText(json, 'pair', OWNER),
      country: readText(json, 'country', OWNER),
      isFendraConnectEnabled: readFlag(json, 'isFendraConnectEnabled', OWNER),
      blockedUsers: readTextList(json, 'blockedUsers', OWNER),
    });
  }

  /** Only the present fields, in table order, so an update with it never clears a stored key. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const key of USER_MODEL_KEYS) {
      const value = self[key];
      if (value !== undefined && value !== null) out[key] = value;
    }
    return out;
  }

  /** A copy with the given fields replaced; it can never clear a field. */
  copyWith(args: UserModelCopyArgs = {}): UserModel {
    const fields = this.fields();
    const given = args as Record<string, unknown>;
    const target = fields as Record<string, unknown>;
    for (const key of USER_MODEL_KEYS) {
      if ((USER_MODEL_FIXED_KEYS as readonly string[]).includes(key)) continue;
      const value = given[key];
      if (value !== undefined && value !== null) target[key] = value;
    }
    return new UserModel(fields);
  }

  private fields(): UserModelFields {
    const out: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const key of USER_MODEL_KEYS) out[key] = self[key];
    return out;
  }
}

/** The signed-in user's model; null while signed out. Writers put in a whole new model. */
export const userProvider = atom<UserModel | null>(null);

/** A model with every field absent. */
export const userModelProvider = atom<UserModel>(() => new UserModel());
