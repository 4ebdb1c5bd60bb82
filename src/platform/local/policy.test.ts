/*
 * Exercises the access policy at two levels: matchPattern alone, which turns a pattern and a path
 * into wildcard values or null, and isAllowed, which runs the checks of the matching rules on a
 * request. Most isAllowed cases bring a small rule list, so edits to documentPolicy do not disturb
 * them. The last test runs the real policy instead.
 */
import {
  documentPolicy,
  isAllowed,
  isOwner,
  matchPattern,
  signedIn,
  type PolicyOperation,
  type PolicyRule,
} from './policy';

/**
 * Leaves out params, which isAllowed fills in for each matching rule. A check that reads stored
 * data sees null unless the test overrides existing.
 */
const request = (operation: PolicyOperation, path: string, uid: string | null) => ({
  operation,
  path,
  uid,
  existing: null,
  incoming: null,
  query: null,
});

describe('matchPattern', () => {
  test.each([
    ['users/{uid}', 'users/u1', false, { uid: 'u1' }],
    ['users/{uid}', 'users/u1/x/y', false, null],
    ['users/{uid}', 'topics/t1', false, null],
    ['users/{uid}/{c}/{rest=**}', 'users/u1/matches/m1', false, { uid: 'u1', c: 'matches', rest: 'm1' }],
    ['users/{uid}/{c}/{rest=**}', 'users/u1/a/b/c/d', false, { uid: 'u1', c: 'a', rest: 'b/c/d' }],
    ['users/{uid}/{c}/{rest=**}', 'users/u1', false, null],
    ['a/{rest=**}', 'a', false, { rest: '' }],
    // Listing a collection: the document id is unknown and matches wildcards only.
    ['users/{uid}', 'users', true, { uid: undefined }],
    ['settings/globalConfig', 'settings', true, null],
    ['users/{uid}/{c}/{rest=**}', 'users/u1/matches', true, { uid: 'u1', c: 'matches', rest: undefined }],
  ])('%s against %s (listing: %s)', (pattern, path, listing, expected) => {
    // toEqual treats a key holding undefined like a missing one, so in the listing rows the weight
    // lies on match versus null.
    expect(matchPattern(pattern, path, listing)).toEqual(expected);
  });

  test('a rest wildcard must be last', () => {
    expect(() => matchPattern('a/{rest=**}/b', 'a/x/b')).toThrow();
  });
});

describe('isAllowed', () => {
  // Two rules share things/{id}: a delete finds no grant in the first and must carry on to the
  // second.
  const rules: PolicyRule[] = [
    { match: 'things/{id}', allow: { get: signedIn, create: isOwner('id') } },
    { match: 'things/{id}', allow: { delete: (r) => r.existing?.owner === r.uid } },
    { match: 'open/{id}', allow: { read: () => true } },
  ];

  test.each<[string, PolicyOperation, string, string | null, boolean]>([
    ['a specific grant', 'get', 'things/t', 'u', true],
    ['an operation no rule grants', 'list', 'things', 'u', false],
    ['a grant checking the path', 'create', 'things/u', 'u', true],
    ['the same grant for another id', 'create', 'things/v', 'u', false],
    ['a broad read grant covers list', 'list', 'open', null, true],
    ['a broad read grant does not cover writes', 'update', 'open/x', 'u', false],
    ['an unmatched path', 'get', 'other/x', 'u', false],
  ])('%s', (_label, operation, path, uid, allowed) => {
    expect(isAllowed(request(operation, path, uid), rules)).toBe(allowed);
  });

  test('any matching rule may grant, and checks see the stored data', () => {
    const base = { ...request('delete', 'things/t', 'u'), existing: { owner: 'u' } };
    expect(isAllowed(base, rules)).toBe(true);
    expect(isAllowed({ ...base, existing: { owner: 'v' } }, rules)).toBe(false);
  });

  test('the app policy grants nothing to a signed-out caller', () => {
    const paths = ['users/u1', 'users/u1/matches/m', 'settings/globalConfig', 'topics/t'];
    const operations: PolicyOperation[] = ['get', 'create', 'update', 'delete'];
    for (const path of paths) {
      for (const operation of operations)
        expect(isAllowed(request(operation, path, null), documentPolicy)).toBe(false);
    }
    // Kept out of the loop because a list takes a collection path; omitting the rules also covers
    // the documentPolicy default.
    expect(isAllowed(request('list', 'users', null))).toBe(false);
  });
});
