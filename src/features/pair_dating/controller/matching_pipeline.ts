import { logger } from '../../../common/logger';
import { ageOn, localDate, parseDob, type BirthDate } from '../../../common/utils/age';
import { UserModel } from '../../../models/user_model';
import type { DocumentSnapshot } from '../../../platform/documents/types';
import { calculateGeodesicDistance } from '../../../utils/geo_distance';

/** The deck's filter values; the saved ones come from the device (see matching_filters). */
export interface MatchingFilters {
  readonly minAge: number;
  readonly maxAge: number;
  /** Km; absent until the saved filters are loaded. */
  readonly maxDistance?: number;
  readonly lookingGender: string;
  readonly religion: string;
  readonly education: string;
}

export const INITIAL_FILTERS: MatchingFilters = {
  minAge: 18,
  maxAge: 100,
  maxDistance: undefined,
  lookingGender: 'Select',
  religion: 'All',
  education: 'All',
};

/** The limit before the saved filters are loaded. */
const DISTANCE_BEFORE_LOAD_KM = 32;

/**
 * One user document as a model whose uid is the document id (never a field the user wrote), or
 * null when it cannot be read.
 */
export function readCandidate(doc: DocumentSnapshot): UserModel | null {
  try {
    // data() is the caller's own copy: the id goes straight into it (a spread copy reads slower).
    const data = doc.data() ?? {};
    data.uid = doc.id;
    return UserModel.fromJson(data);
  } catch (error) {
    logger.d(`Skipping unreadable user ${doc.id}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** Every readable user document as a model. An unreadable document skips that user only. */
export function readCandidates(docs: readonly DocumentSnapshot[]): UserModel[] {
  const users: UserModel[] = [];
  for (const doc of docs) {
    const user = readCandidate(doc);
    if (user) users.push(user);
  }
  return users;
}

/** Drops users already swiped (and me), and users whose dating profile is switched off. */
export function removeSwipwIds(users: readonly UserModel[], ignore: ReadonlySet<string>): UserModel[] {
  return users.filter((user) => !ignore.has(user.uid ?? '') && user.isdatingProfileCreated !== false);
}

/** Users I blocked, and users who blocked me. */
export function removeBlocked(users: readonly UserModel[], me: UserModel): UserModel[] {
  const myUid = me.uid ?? '';
  const blocked = new Set(me.blockedUsers ?? []);
  return users.filter((user) => !blocked.has(user.uid ?? '') && !(user.blockedUsers ?? []).includes(myUid));
}

const GENDER_PAIRS: readonly (readonly [string, string])[] = [
  ['Male', 'Female'],
  ['Female', 'Male'],
  ['Male', 'Male'],
  ['Female', 'Female'],
  ['Non-binary', 'Non-binary'],
];

/** Keeps a user only when my gender and looking-for match theirs the other way round. */
export function filterByGenderPreference(users: readonly UserModel[], me: UserModel): UserModel[] {
  const mine = GENDER_PAIRS.find(([gender, looking]) => me.gender === gender && me.lookingGender === looking);
  if (!mine) return [];
  const [gender, looking] = mine;
  return users.filter((user) => user.gender === looking && user.lookingGender === gender);
}

export function filterByDropdown(users: readonly UserModel[], filters: MatchingFilters): UserModel[] {
  return users.filter((user) => {
    const gender = filters.lookingGender;
    if (gender === 'Female' && user.gender !== 'Female') return false;
    if (gender === 'Male' && user.gender !== 'Male') return false;
    if (gender === 'Non-binary' && (user.gender === 'Female' || user.gender === 'Male')) return false;
    if (filters.religion !== 'All' && user.religion !== filters.religion) return false;
    if (filters.education !== 'All' && user.education !== filters.education) return false;
    return true;
  });
}

// A model is never changed once read: its birth date is read once too.
const birthDates = new WeakMap<UserModel, BirthDate | null>();

function birthDateOf(user: UserModel): BirthDate | null {
  let birth = birthDates.get(user);
  if (birth === undefined) birthDates.set(user, (birth = parseDob(user.dob)));
  return birth;
}

export function filterByAge(
  users: readonly UserModel[],
  filters: MatchingFilters,
  today = new Date(),
): UserModel[] {
  const on = localDate(today);
  return users.filter((user) => {
    const birth = birthDateOf(user);
    const age = birth ? ageOn(birth, on) : null;
    if (age === null) {
      logger.d(
        `Error parsing date of birth for user ${String(user.uid)}: ${String(user.dob)} is not a yyyy-MM-dd date`,
      );
      return false;
    }
    return filters.minAge <= age && age <= filters.maxAge;
  });
}

export function filterByDistance(
  users: readonly UserModel[],
  me: UserModel,
  filters: MatchingFilters,
): UserModel[] {
  const limit = Math.round((filters.maxDistance ?? DISTANCE_BEFORE_LOAD_KM) * 100) / 100;
  const from = `${me.userLatitude},${me.userLongitude}`;
  return users.filter((user) => {
    if (
      me.userLatitude == null ||
      me.userLongitude == null ||
      user.userLatitude == null ||
      user.userLongitude == null
    ) {
      logger.d(`Skipping user ${String(user.uid)}: missing coordinates.`);
      return false;
    }
    return distanceFrom(from, me.userLatitude, me.userLongitude, user) <= limit;
  });
}

// My position rarely moves between evaluations: each candidate's distance from it (`from`, my
// position as text) is kept.
const distances = new WeakMap<UserModel, { readonly from: string; readonly km: number }>();

function distanceFrom(from: string, latitude: number, longitude: number, user: UserModel): number {
  const known = distances.get(user);
  if (known?.from === from) return known.km;
  const km = calculateGeodesicDistance(latitude, longitude, user.userLatitude!, user.userLongitude!);
  distances.set(user, { from, km });
  return km;
}

/** `pair` as an integer; absent or unreadable counts as 0. */
export function pairPoints(user: UserModel): number {
  const text = user.pair?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Runs `work` over the items, at most `limit` at a time, keeping the results in item order. */
export async function mapWithLimit<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

/**
 * Higher score first, then more points; then reversed so the best match is last (the top of
 * the stack). A failed rating counts as 0. `known` gives the ratings there already are; only the
 * others are rated, a few at a time.
 */
export async function sortByCompatibility(
  users: readonly UserModel[],
  rate: (user: UserModel) => Promise<number>,
  concurrency = 4,
  known: (user: UserModel) => number | undefined = () => undefined,
): Promise<UserModel[]> {
  const scores = new Map<string, number>();
  const unrated: UserModel[] = [];
  for (const user of users) {
    if (!user.uid) continue;
    const score = known(user);
    if (score === undefined) unrated.push(user);
    else scores.set(user.uid, score);
  }
  await mapWithLimit(unrated, concurrency, async (user) => {
    try {
      scores.set(user.uid!, await rate(user));
    } catch (error) {
      logger.d(
        `Error calculating compatibility for user ${String(user.uid)}: ${error instanceof Error ? error.message : String(error)}`,
      );
      scores.set(user.uid!, 0);
    }
  });
  // Each user's score and points are looked up once, not at every comparison.
  const entries = users.map((user) => ({
    user,
    rated: !!user.uid,
    score: user.uid ? (scores.get(user.uid) ?? 0) : 0,
    points: pairPoints(user),
  }));
  entries.sort((a, b) => {
    if (!a.rated || !b.rated) return 0;
    const byScore = b.score - a.score;
    return byScore !== 0 ? byScore : b.points - a.points;
  });
  return entries.map((entry) => entry.user).reverse();
}

/** Everything but the sort, in the deck's order of steps. */
export function filterCandidates(
  users: readonly UserModel[],
  me: UserModel,
  ignore: ReadonlySet<string>,
  filters: MatchingFilters,
  today = new Date(),
): UserModel[] {
  let list = removeSwipwIds(users, ignore);
  list = list.filter((user) => user.uid !== me.uid);
  list = removeBlocked(list, me);
  list = filterByGenderPreference(list, me);
  list = filterByDropdown(list, filters);
  list = filterByAge(list, filters, today);
  return filterByDistance(list, me, filters);
}
