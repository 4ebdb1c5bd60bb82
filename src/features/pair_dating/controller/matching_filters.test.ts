import { createMemoryKeyValue } from '../../../platform/key_value/device';
import { UserModel } from '../../../models/user_model';
import type { AuthUser } from '../../../platform/auth/types';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { INITIAL_FILTERS } from './matching_pipeline';
import {
  EDUCATION_FILTER_OPTIONS,
  loadFilters,
  RELIGION_FILTER_OPTIONS,
  saveFilters,
  updateCountryAndCityWithLatLongIfNeeded,
  type LocationRefreshDeps,
} from './matching_filters';

describe('saved filters', () => {
  it('loads the defaults when nothing is saved', async () => {
    expect(await loadFilters(await createMemoryKeyValue())).toEqual({
      maxDistance: 500,
      minAge: 18,
      maxAge: 100,
      lookingGender: 'Select',
      religion: 'All',
      education: 'All',
    });
  });

  it('saves 30 km for a distance never set, and reads back what it saved', async () => {
    const kv = await createMemoryKeyValue();
    // The initial filters carry no distance, so 30 is stored in its place. A store never written
    // loads 500 instead, as the test above expects.
    await saveFilters(kv, { ...INITIAL_FILTERS, minAge: 25, religion: 'Islam' });
    expect(await loadFilters(kv)).toEqual({
      ...INITIAL_FILTERS,
      maxDistance: 30,
      minAge: 25,
      religion: 'Islam',
    });
  });
});

describe('location refresh', () => {
  let p: TestPlatform;
  let me: AuthUser;
  const admin = () => p.local.documents.admin;
  // Already rounded to two decimals, as the refresh writes them. The default position in deps
  // rounds to exactly these coordinates.
  const stored = {
    countryLocation: 'Germany',
    cityLocation: 'Berlin',
    userLatitude: 52.52,
    userLongitude: 13.4,
  };

  function deps(overrides: Partial<LocationRefreshDeps> = {}) {
    // One shared list, so a test sees the order of the calls as well as which were made.
    const calls: string[] = [];
    let held: UserModel | null = new UserModel({ uid: me.uid, firstName: 'Me', ...stored });
    const made: LocationRefreshDeps = {
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      currentPosition: async () => ({ latitude: 52.5204, longitude: 13.4049 }),
      placesAt: async () => [{ country: 'Germany', locality: 'Berlin' }],
      auth: p.auth,
      documents: p.documents,
      heldUser: () => held,
      setHeldUser: (user) => {
        held = user;
        calls.push('held');
      },
      showPermissionDialog: () => calls.push('dialog'),
      loadFilters: () => calls.push('loadFilters'),
      ...overrides,
    };
    // held is a function because setHeldUser replaces the variable later; a plain value would stay
    // the old user.
    return { made, calls, held: () => held };
  }

  beforeEach(async () => {
    p = await createTestPlatform();
    me = await p.signInNewUser();
    await admin()
      .doc(`users/${me.uid}`)
      .set({ uid: me.uid, ...stored });
  });
  afterEach(() => setPlatform(null));

  it('looks nothing up and writes nothing when the rounded position is the stored one', async () => {
    // Answers with another city on purpose: if the lookup ran after all, the place would differ
    // and the outcome would be 'updated'.
    const placesAt = jest.fn(async () => [{ country: 'France', locality: 'Paris' }]);
    const { made, calls } = deps({ placesAt });
    expect(await updateCountryAndCityWithLatLongIfNeeded(made)).toBe('unchanged');
    expect(placesAt).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  // Two separate reasons to look up: an empty city counts as never located even though the
  // coordinates match, and 52.51 differs from the rounded 52.52 although the city is filled.
  it.each([
    ['never located', { countryLocation: '', cityLocation: '' }],
    ['moved', { userLatitude: 52.51 }],
  ])('looks the place up when %s', async (_name, fields) => {
    await admin().doc(`users/${me.uid}`).update(fields);
    const placesAt = jest.fn(async () => [{ country: 'Germany', locality: 'Berlin' }]);
    expect(await updateCountryAndCityWithLatLongIfNeeded(deps({ placesAt }).made)).toBe('updated');
    expect(placesAt).toHaveBeenCalledTimes(1);
    // The refresh has put back exactly the field that was spoiled, so the document equals the
    // starting one again.
    expect((await admin().doc(`users/${me.uid}`).get()).data()).toEqual({ uid: me.uid, ...stored });
  });

  it('writes only the changed keys, rounded to two decimals, and refreshes the held user', async () => {
    const { made, calls, held } = deps({
      // Rounds to 48.14 and 11.58. The empty locality and sub-area are passed over, which leaves
      // Bavaria as the city.
      currentPosition: async () => ({ latitude: 48.13743, longitude: 11.57549 }),
      placesAt: async () => [
        { country: 'Germany', locality: '', subAdministrativeArea: '', administrativeArea: 'Bavaria' },
      ],
    });
    expect(await updateCountryAndCityWithLatLongIfNeeded(made)).toBe('updated');
    expect((await admin().doc(`users/${me.uid}`).get()).data()).toEqual({
      uid: me.uid,
      countryLocation: 'Germany',
      cityLocation: 'Bavaria',
      userLatitude: 48.14,
      userLongitude: 11.58,
    });
    // The held user is replaced in a zero-delay timer that may still be waiting when the refresh
    // returns. This later timer lets it run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['held', 'loadFilters']);
    expect(held()?.userLatitude).toBe(48.14);
    // firstName is not part of the location, so it shows that the held user was copied with
    // changes, not built anew.
    expect(held()?.firstName).toBe('Me');
  });

  it('names the city "Location not found" when the place has no names', async () => {
    const { made } = deps({
      // 52.6 is away from the stored 52.52, otherwise the refresh would stop before asking for a
      // place.
      currentPosition: async () => ({ latitude: 52.6, longitude: 13.4 }),
      placesAt: async () => [{ country: 'Germany' }],
    });
    await updateCountryAndCityWithLatLongIfNeeded(made);
    expect((await admin().doc(`users/${me.uid}`).get()).get('cityLocation')).toBe('Location not found');
  });

  it('shows the permission dialog after a second refusal and leaves the stored location alone', async () => {
    const asked: string[] = [];
    const { made, calls } = deps({
      checkPermission: async () => 'denied',
      requestPermission: async () => {
        asked.push('request');
        return 'deniedForever';
      },
      // Far from the stored position, so going on after the refusal would show as a changed
      // latitude.
      currentPosition: async () => ({ latitude: 1, longitude: 1 }),
    });
    expect(await updateCountryAndCityWithLatLongIfNeeded(made)).toBe('permission-refused');
    expect(asked).toEqual(['request']);
    expect(calls).toEqual(['dialog']);
    expect((await admin().doc(`users/${me.uid}`).get()).get('userLatitude')).toBe(52.52);
  });

  // Both cases end in an error inside the refresh: the position rejects, or the empty list has no
  // first place. The caller gets 'failed' instead of a rejection, with no dialog and no new held
  // user.
  it.each([
    ['no position', { currentPosition: () => Promise.reject(new Error('timeout')) }],
    ['no place', { currentPosition: async () => ({ latitude: 1, longitude: 1 }), placesAt: async () => [] }],
  ])('logs and stops with %s', async (_name, overrides) => {
    const { made, calls } = deps(overrides);
    expect(await updateCountryAndCityWithLatLongIfNeeded(made)).toBe('failed');
    expect(calls).toEqual([]);
  });
});

test('the filter choices are "All" and then the profile choices, in their order', () => {
  expect(RELIGION_FILTER_OPTIONS).toEqual([
    'All',
    'Islam',
    'Agnostic',
    'Atheist',
    'Buddhism',
    'Christianity',
    'Hinduism',
    'Jainism',
    'Judaism',
    'Non-religious',
    'Spiritual',
    'Other',
  ]);
  expect(EDUCATION_FILTER_OPTIONS).toEqual([
    'All',
    'High school or equivalent',
    'Technical or occupational certificate',
    'Diploma',
    "Bachelor's degree",
    "Master's degree",
    'Doctorate',
    'Professional',
  ]);
});
