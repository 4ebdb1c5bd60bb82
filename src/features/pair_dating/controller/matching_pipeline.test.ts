/*
 * Checks the steps of the deck's candidate filter one by one, then the whole chain, the reading of
 * user documents and the final sort. Users carry only the fields a case needs, and results are
 * mostly compared as lists of uids, so both membership and order count. The age and distance
 * helpers that the filter relies on are covered here too.
 */
import { UserModel, type UserModelFields } from '../../../models/user_model';
import type { DocumentSnapshot } from '../../../platform/documents/types';
import { calculateGeodesicDistance, distanceText } from '../../../utils/geo_distance';
import { ageFromDob } from '../../../common/utils/age';
import {
  filterByAge,
  filterByDistance,
  filterByDropdown,
  filterByGenderPreference,
  filterCandidates,
  INITIAL_FILTERS,
  pairPoints,
  readCandidates,
  sortByCompatibility,
} from './matching_pipeline';

const u = (fields: UserModelFields) => new UserModel(fields);
const uids = (users: readonly UserModel[]) => users.map((x) => x.uid);
/**
 * Months count from 0, so this is 15 June 2025. A fixed day keeps the age cases from shifting with
 * the calendar.
 */
const today = new Date(2025, 5, 15);

describe('gender preference', () => {
  const candidates = [
    u({ uid: 'fm', gender: 'Female', lookingGender: 'Male' }),
    u({ uid: 'ff', gender: 'Female', lookingGender: 'Female' }),
    u({ uid: 'mm', gender: 'Male', lookingGender: 'Male' }),
    u({ uid: 'mf', gender: 'Male', lookingGender: 'Female' }),
    u({ uid: 'nn', gender: 'Non-binary', lookingGender: 'Non-binary' }),
  ];
  // A candidate's pair must mirror mine: a man looking for women sees only the woman looking for
  // men. The last row's combination is not among the supported pairs, so nobody is kept.
  it.each([
    ['Male', 'Female', ['fm']],
    ['Female', 'Male', ['mf']],
    ['Male', 'Male', ['mm']],
    ['Female', 'Female', ['ff']],
    ['Non-binary', 'Non-binary', ['nn']],
    ['Non-binary', 'Female', []],
  ])('me %s looking for %s', (gender, lookingGender, expected) => {
    expect(uids(filterByGenderPreference(candidates, u({ gender, lookingGender })))).toEqual(expected);
  });
});

describe('dropdown filters', () => {
  const candidates = [
    u({ uid: 'f', gender: 'Female', religion: 'Islam', education: 'Diploma' }),
    u({ uid: 'm', gender: 'Male', religion: 'Judaism' }),
    u({ uid: 'n', gender: 'Non-binary' }),
    u({ uid: 'none' }),
  ];
  // 'Non-binary' excludes only Female and Male, so a user without a gender stays in. Religion and
  // education need an exact match, which drops users who have none, and 'Select' filters nothing.
  it.each([
    [{ lookingGender: 'Female' }, ['f']],
    [{ lookingGender: 'Male' }, ['m']],
    [{ lookingGender: 'Non-binary' }, ['n', 'none']],
    [{ lookingGender: 'Select' }, ['f', 'm', 'n', 'none']],
    [{ religion: 'Islam' }, ['f']],
    [{ education: 'Diploma' }, ['f']],
  ])('%p', (change, expected) => {
    expect(uids(filterByDropdown(candidates, { ...INITIAL_FILTERS, ...change }))).toEqual(expected);
  });
});

describe('age', () => {
  // Someone born on 16 June 2000 turns 25 a day after the fixed date and is still 24. A one-digit
  // month is accepted, while an impossible day or another field order gives null.
  it.each([
    ['2000-06-16', 24],
    ['2000-06-15', 25],
    ['2000-6-15', 25],
    ['2000-02-30', null],
    ['15/06/2000', null],
  ])('born %s is %p on 2025-06-15', (dob, age) => {
    expect(ageFromDob(dob, today)).toBe(age);
  });

  it('keeps the bounds and drops unreadable dates', () => {
    // Both bounds are inclusive: with 25 to 30, the user who turns 25 today and the one aged 30
    // stay, while 24 and 31 go.
    const users = [
      u({ uid: '24', dob: '2000-06-16' }),
      u({ uid: '25', dob: '2000-06-15' }),
      u({ uid: '30', dob: '1995-01-01' }),
      u({ uid: '31', dob: '1993-12-31' }),
      u({ uid: 'bad', dob: 'soon' }),
      u({ uid: 'absent' }),
    ];
    expect(uids(filterByAge(users, { ...INITIAL_FILTERS, minAge: 25, maxAge: 30 }, today))).toEqual([
      '25',
      '30',
    ]);
  });
});

describe('distance', () => {
  const me = u({ uid: 'me', userLatitude: 0, userLongitude: 0 });
  // Places a user on the equator, where kilometres divided by the radius of 6371 km give the
  // longitude offset in radians. For 32 km that is about 0.288 degrees.
  const at = (uid: string, km: number) =>
    u({ uid, userLatitude: 0, userLongitude: (km / 6371) * (180 / Math.PI) });

  it('keeps a user at exactly the limit, and uses 32 km before the filters are loaded', () => {
    // Confirms that the helper's offset really measures 32 km, since the 'edge' user below depends
    // on it.
    expect(calculateGeodesicDistance(0, 0, 0, (32 / 6371) * (180 / Math.PI))).toBeCloseTo(32, 9);
    const users = [at('near', 31.99), at('edge', 32), at('far', 32.5)];
    expect(uids(filterByDistance(users, me, INITIAL_FILTERS))).toEqual(['near', 'edge']);
    expect(uids(filterByDistance(users, me, { ...INITIAL_FILTERS, maxDistance: 40 }))).toEqual([
      'near',
      'edge',
      'far',
    ]);
  });

  it('drops everyone when my own coordinates are missing', () => {
    expect(filterByDistance([at('near', 1)], u({ uid: 'me' }), INITIAL_FILTERS)).toEqual([]);
  });

  it.each([
    [999.99, '999.99 meters'],
    [1000, '1000.00 meters'],
    [1500, '1.50 km'],
  ])('%p m reads %p', (metres, text) => {
    // The text is measured with a radius of 6,378,137 m where the filter uses 6371 km, so the
    // offset needs its own formula. Exactly 1000 m still reads in meters.
    const other = u({ userLatitude: 0, userLongitude: (metres / 6_378_137) * (180 / Math.PI) });
    expect(distanceText(u({ userLatitude: 0, userLongitude: 0 }), other)).toBe(text);
  });

  it('says when a side has no coordinates', () => {
    expect(distanceText(u({ userLatitude: 1 }), u({ userLatitude: 1, userLongitude: 1 }))).toBe(
      'Distance not available',
    );
    expect(distanceText(null, u({ userLatitude: 1, userLongitude: 1 }))).toBe('Distance not available');
  });
});

describe('the whole filter', () => {
  const me = u({
    uid: 'me',
    gender: 'Male',
    lookingGender: 'Female',
    userLatitude: 52.52,
    userLongitude: 13.4,
    blockedUsers: ['blocked'],
  });
  // Passes each step by default: a mirrored gender pair, age 30, and about 1.3 km from me. A
  // dropped user is therefore dropped for its uid or for the field passed in extra.
  const fits = (uid: string, extra: UserModelFields = {}) =>
    u({
      uid,
      gender: 'Female',
      lookingGender: 'Male',
      dob: '1995-01-01',
      userLatitude: 52.53,
      userLongitude: 13.41,
      ...extra,
    });

  it('drops swiped users, me, switched-off profiles and blocks in either direction', () => {
    const users = [
      fits('shown'),
      fits('absentFlag', { isdatingProfileCreated: undefined }),
      fits('off', { isdatingProfileCreated: false }),
      fits('swiped'),
      fits('blocked'),
      fits('blocksMe', { blockedUsers: ['me'] }),
      u({ ...me }),
    ];
    // Only an explicit false hides a profile, so the one with an absent flag stays. The filter
    // keeps the incoming order.
    expect(uids(filterCandidates(users, me, new Set(['swiped', 'me']), INITIAL_FILTERS, today))).toEqual([
      'shown',
      'absentFlag',
    ]);
  });

  it('takes the uid from the document id and skips an unreadable document', () => {
    const doc = (id: string, data: Record<string, unknown>): DocumentSnapshot => ({
      id,
      path: `users/${id}`,
      exists: true,
      data: () => data,
      get: (field) => data[field],
    });
    // The document id replaces the uid the user wrote, so 'someoneElse' must not appear. A
    // latitude given as text makes that one document unreadable, while an empty document still
    // yields a user.
    const users = readCandidates([
      doc('real', { uid: 'someoneElse' }),
      doc('broken', { userLatitude: 'north' }),
      doc('ok', {}),
    ]);
    expect(uids(users)).toEqual(['real', 'ok']);
  });
});

describe('sort', () => {
  it('puts the best match last, breaks ties by points, and counts a failed rating as 0', async () => {
    // The -1 is only a marker that makes the rating below throw for that user.
    const scores: Record<string, number> = { a: 0.5, b: 0.9, c: 0.5, d: -1 };
    const users = [
      u({ uid: 'a', pair: '12' }),
      u({ uid: 'b' }),
      u({ uid: 'c', pair: '30' }),
      u({ uid: 'd' }),
    ];
    const sorted = await sortByCompatibility(users, async (user) => {
      const score = scores[user.uid!];
      if (score < 0) throw new Error('rating failed');
      return score;
    });
    // Best first, the order is b with 0.9, c with 0.5 and 30 points, a with 0.5 and 12 points,
    // then d with 0. The result is that list reversed.
    expect(uids(sorted)).toEqual(['d', 'a', 'c', 'b']);
  });

  // Unreadable text must give 0 and not NaN, because the sort subtracts these points to break
  // ties.
  it.each([
    ['30', 30],
    ['abc', 0],
    [undefined, 0],
  ])('pair %p counts as %p', (pair, points) => {
    expect(pairPoints(u({ pair }))).toBe(points);
  });

  it('rates a few candidates at a time', async () => {
    let running = 0;
    let most = 0;
    const users = Array.from({ length: 10 }, (_, i) => u({ uid: `u${i}` }));
    await sortByCompatibility(
      users,
      async () => {
        running += 1;
        most = Math.max(most, running);
        // Holds each rating open for a moment so that others can start meanwhile; without the
        // wait, the peak would not show how many overlap.
        await new Promise((resolve) => setTimeout(resolve, 1));
        running -= 1;
        return 0.5;
      },
      3,
    );
    // An exact 3 shows both that the limit holds and that it is used fully, with ten candidates
    // waiting.
    expect(most).toBe(3);
  });
});
