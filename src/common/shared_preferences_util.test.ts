/*
 * Tests the uid entry and the dating-profile draft of SharedPreferencesUtil on an in-memory
 * key-value store. Each test calls install first, which fills a new store and makes it the current
 * platform's; the static methods look that store up on every call. Because kv is the same object,
 * tests can read raw keys or replace its write methods to watch or break a save.
 */
import { createMemoryKeyValue } from '../platform/key_value/device';
import type { KeyValuePort } from '../platform/key_value/types';
import { setPlatform, type Platform } from '../platform/index';
import {
  DATING_PROFILE_COUNTRY,
  DATING_PROFILE_ENTRIES,
  DATING_PROFILE_HOBBIES,
  KEY_USER_ID,
  SharedPreferencesUtil,
  THEME_MODE_KEY,
  type DatingProfileDraft,
} from './shared_preferences_util';

/**
 * Written out by hand instead of derived from DATING_PROFILE_ENTRIES, so that reordering, adding
 * or dropping a table row fails a test.
 */
const FIELD_ORDER = [
  'firstName',
  'lastName',
  'dob',
  'gender',
  'lookingGender',
  'religion',
  'education',
  'aboutMe',
  'idealRelationship',
  'bringToTable',
  'countryLocation',
  'cityLocation',
  'userLatitude',
  'userLongitude',
  'country',
  'needs',
  'coreValues',
  'hobbies',
  'loveLanguages',
  'lifeStyle',
  'photoUrls',
];

/**
 * The empty aboutMe and lifeStyle matter: both must load as '' and [], since null is kept for keys
 * with nothing stored.
 */
const draft: DatingProfileDraft = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  dob: '1990-01-02',
  gender: 'Female',
  lookingGender: 'Male',
  religion: 'None',
  education: 'Masters',
  aboutMe: '',
  idealRelationship: 'Kind',
  bringToTable: 'Humour',
  countryLocation: 'United Kingdom',
  cityLocation: 'London',
  userLatitude: 51.5,
  userLongitude: -0.12,
  country: 'UK',
  needs: ['Security'],
  coreValues: ['Honesty', 'Growth'],
  hobbies: ['Chess'],
  loveLanguages: ['Quality Time'],
  lifeStyle: [],
  photoUrls: ['https://img/1'],
};

let kv: KeyValuePort;

async function install(initial: Record<string, boolean | number | string | readonly string[]> = {}) {
  kv = await createMemoryKeyValue(initial);
  // Only keyValue is supplied, hence the cast; code that reached for another port would find
  // undefined.
  setPlatform({ keyValue: kv } as unknown as Platform);
}

afterEach(() => setPlatform(null));

describe('SharedPreferencesUtil user id', () => {
  it('stores, reads and removes the uid under KEY_USER_ID', async () => {
    await install();
    expect(await SharedPreferencesUtil.getUserId()).toBeNull();
    await SharedPreferencesUtil.setUserId('u1');
    expect(await kv.getText('KEY_USER_ID')).toBe('u1');
    expect(await SharedPreferencesUtil.getUserId()).toBe('u1');
    await SharedPreferencesUtil.removeUserId();
    expect(await SharedPreferencesUtil.getUserId()).toBeNull();
    // Removal must delete the key itself, not leave an empty text behind.
    expect(await kv.keys()).toEqual([]);
  });
});

describe('SharedPreferencesUtil dating-profile draft', () => {
  it('keeps the fields in save order under keys with the common prefix', () => {
    expect(DATING_PROFILE_ENTRIES.map((entry) => entry.field)).toEqual(FIELD_ORDER);
    expect(DATING_PROFILE_ENTRIES.every((entry) => entry.key.startsWith('DATING_PROFILE_'))).toBe(true);
    // A key shared by two fields would make one overwrite the other; the set would then hold fewer
    // than 21.
    expect(new Set(DATING_PROFILE_ENTRIES.map((entry) => entry.key)).size).toBe(21);
  });

  it('loads 21 entries, all null, when nothing is saved', async () => {
    await install();
    const loaded = await SharedPreferencesUtil.loadDatingProfileData();
    expect(Object.keys(loaded)).toEqual(FIELD_ORDER);
    expect(Object.values(loaded).every((value) => value === null)).toBe(true);
  });

  it('round-trips a whole form with typed values', async () => {
    await install();
    await SharedPreferencesUtil.saveDatingProfileData(draft);
    const loaded = await SharedPreferencesUtil.loadDatingProfileData();
    // toEqual ignores the order of object keys, so the order is checked separately.
    expect(Object.keys(loaded)).toEqual(FIELD_ORDER);
    expect(loaded).toEqual(draft);
    expect(await kv.getReal('DATING_PROFILE_USER_LATITUDE')).toBe(51.5);
    expect(await kv.getTextList(DATING_PROFILE_HOBBIES)).toEqual(['Chess']);
  });

  it('writes one key at a time, in table order, each waited for', async () => {
    await install();
    const order: string[] = [];
    let inFlight = 0;
    const track =
      <A extends unknown[]>(write: (key: string, ...rest: A) => Promise<void>) =>
      async (key: string, ...rest: A) => {
        inFlight += 1;
        // A save that started its writes together would reach this with a count of 2, and the
        // failed expectation would reject the save.
        expect(inFlight).toBe(1);
        order.push(key);
        // Holds the write open for a timer turn, so an overlapping call would have time to show
        // up.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await write(key, ...rest);
        inFlight -= 1;
      };
    // bind keeps the store as this for the original method, which the wrapper calls as a plain
    // function.
    kv.setText = track(kv.setText.bind(kv));
    kv.setReal = track(kv.setReal.bind(kv));
    kv.setTextList = track(kv.setTextList.bind(kv));
    // Null and undefined both count as absent, so 19 of the 21 keys are written.
    await SharedPreferencesUtil.saveDatingProfileData({ ...draft, userLatitude: null, country: undefined });
    expect(order).toEqual(
      DATING_PROFILE_ENTRIES.filter((e) => e.field !== 'userLatitude' && e.field !== 'country').map(
        (e) => e.key,
      ),
    );
  });

  it('skips absent optional fields, so an earlier country stays and loads again', async () => {
    await install();
    await SharedPreferencesUtil.saveDatingProfileData(draft);
    // Here country is missing altogether while userLatitude is passed as null below; both must
    // leave the first save's values, 'UK' and 51.5, in place.
    const { country: _country, userLatitude: _lat, ...withoutTwo } = draft;
    await SharedPreferencesUtil.saveDatingProfileData({
      ...withoutTwo,
      firstName: 'Grace',
      userLatitude: null,
    });
    const loaded = await SharedPreferencesUtil.loadDatingProfileData();
    expect(loaded.firstName).toBe('Grace');
    expect(loaded.country).toBe('UK');
    expect(loaded.userLatitude).toBe(51.5);
  });

  it('stores an empty list as an empty list, not as nothing', async () => {
    await install();
    // Only null and undefined in optional fields are skipped, so an empty list is written and can
    // clear an earlier choice.
    await SharedPreferencesUtil.saveDatingProfileData({ ...draft, hobbies: [] });
    expect((await SharedPreferencesUtil.loadDatingProfileData()).hobbies).toEqual([]);
  });

  it('passes a store failure on', async () => {
    await install();
    // Texts and reals still work, so the save runs through 15 entries and stops at needs, the 16th
    // and the first list.
    kv.setTextList = () => Promise.reject(new Error('disk full'));
    await expect(SharedPreferencesUtil.saveDatingProfileData(draft)).rejects.toThrow('disk full');
    // Writes before the failing one have landed.
    expect(await kv.getText('DATING_PROFILE_BRING_TO_TABLE')).toBe('Humour');
  });

  it('fails the load on a value of another type under a draft key', async () => {
    // One number under a text key rejects the whole load; the field is not turned into null and no
    // partial draft is returned.
    await install({ [DATING_PROFILE_COUNTRY]: 3 });
    await expect(SharedPreferencesUtil.loadDatingProfileData()).rejects.toThrow(TypeError);
  });

  it('clears only the draft keys', async () => {
    // Near misses for the prefix filter: it is case-sensitive and needs the trailing underscore.
    // The bare lookingGender is a matching-filter key that shares its name with a draft field.
    const others = {
      [KEY_USER_ID]: 'u1',
      [THEME_MODE_KEY]: 2,
      'chatbot-opened': true,
      lookingGender: 'Male',
      minAge: 21.0,
      DATING_PROFILE: 'no underscore: not a draft key',
      dating_profile_first_name: 'other case',
    };
    await install(others);
    await SharedPreferencesUtil.saveDatingProfileData(draft);
    await SharedPreferencesUtil.clearDatingProfileData();
    // Both sides are sorted because the order in which the store lists its keys is not part of the
    // check.
    expect((await kv.keys()).sort()).toEqual(Object.keys(others).sort());
    expect(await kv.getText(KEY_USER_ID)).toBe('u1');
    expect(await kv.getInteger(THEME_MODE_KEY)).toBe(2);
    const loaded = await SharedPreferencesUtil.loadDatingProfileData();
    expect(Object.values(loaded).every((value) => value === null)).toBe(true);
  });
});
