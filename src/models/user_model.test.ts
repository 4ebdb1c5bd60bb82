/*
 * Checks the user model from stored document to memory and back, plus the two atoms that hold such
 * a model. One fixture with every carried key set feeds the reading, writing and copying tests, so
 * its values and key order must match the model's key table. Most checks compare the output of
 * toJson, which drops absent fields, so a lost, added or cleared field shows up there. The atom
 * tests each create their own store, so no state passes between them.
 */
import { createStore } from 'jotai';

import {
  USER_MODEL_FIXED_KEYS,
  USER_MODEL_KEYS,
  UserModel,
  userModelProvider,
  userProvider,
} from './user_model';

/** A document with every model key set, in table order, plus keys the model must ignore. */
const fullDocument = {
  uid: 'u1',
  name: 'Ada',
  isNotificationEnabled: true,
  email: 'ada@example.com',
  avator: 'https://img/ada.png',
  isAuthenticated: true,
  dob: '1990-01-02',
  loveLanguageValue: ['Quality Time'],
  is_profile_created: true,
  gender: 'Female',
  emotionalNeedValue: ['Security'],
  coreValue: ['Honesty'],
  attachmentStyleValue: 'Secure',
  userPictures: ['p1', 'p2'],
  firstName: 'Ada',
  lastName: 'Lovelace',
  countryLocation: 'United Kingdom',
  cityLocation: 'London',
  lookingGender: 'Male',
  religion: 'None',
  education: 'Masters',
  hobbies: ['Chess'],
  lifeStyle: ['Early bird'],
  aboutMe: 'About',
  idealRelationshipText: 'Ideal',
  bringToTheAbleText: 'Table',
  isdatingProfileCreated: true,
  userLatitude: 51.5,
  userLongitude: -0.12,
  pushToken: 'token-1',
  pair: '7',
  country: 'UK',
  isFendraConnectEnabled: true,
  blockedUsers: ['b1', 'b2'],
};

/**
 * Keys outside the model's table. They are spread in ahead of the fixture, so a reader that copied
 * its input blindly would write them out first.
 */
const extraKeys = { notifications: true, isConnectFendraEnableForUser: false, points: { today_points: 3 } };

describe('UserModel.fromJson', () => {
  it('reads every key and writes them back in table order, without the keys it does not carry', () => {
    const model = UserModel.fromJson({ ...extraKeys, ...fullDocument });
    const json = model.toJson();
    // Comparing key arrays makes the order count; the object comparison that follows checks the
    // values but ignores order.
    expect(Object.keys(json)).toEqual([...USER_MODEL_KEYS]);
    expect(json).toEqual(fullDocument);
  });

  // A stored null and a missing key both end as undefined, so code using the model has one kind of
  // absence to test for.
  it('gives absent fields for missing keys and for stored nulls', () => {
    const model = UserModel.fromJson({ uid: 'u1', name: null, blockedUsers: null, hobbies: null });
    expect(model.uid).toBe('u1');
    expect(model.name).toBeUndefined();
    expect(model.blockedUsers).toBeUndefined();
    expect(model.hobbies).toBeUndefined();
    expect(model.pair).toBeUndefined();
  });

  // Guards against a truthiness check in the reader, which would turn the empty text into
  // undefined.
  it('keeps an empty pair apart from a missing one', () => {
    expect(UserModel.fromJson({ pair: '' }).pair).toBe('');
    expect(UserModel.fromJson({}).pair).toBeUndefined();
  });

  // NaN and Infinity are in the table because typeof calls them numbers, so a plain type check
  // would let them in. The last row shows that blockedUsers is checked item by item: 'b1' alone
  // would pass, but the 7 beside it fails the whole read.
  it.each([
    ['uid', 42],
    ['name', true],
    ['email', ['a']],
    ['pair', 12],
    ['pushToken', {}],
    ['isNotificationEnabled', 'true'],
    ['isdatingProfileCreated', 1],
    ['is_profile_created', 'yes'],
    ['isFendraConnectEnabled', 0],
    ['userLatitude', '51.5'],
    ['userLongitude', Number.NaN],
    ['userLatitude', Number.POSITIVE_INFINITY],
    ['userPictures', 'p1'],
    ['blockedUsers', 'b1'],
    ['blockedUsers', ['b1', 7]],
  ])('fails with a TypeError naming %s when it holds %p', (key, value) => {
    expect(() => UserModel.fromJson({ uid: 'u1', [key]: value })).toThrow(TypeError);
    // The first expectation checks only the error class. This one needs the key to appear in the
    // message, so a failed read can be traced to its field.
    expect(() => UserModel.fromJson({ uid: 'u1', [key]: value })).toThrow(key);
  });

  // Longitude 0 matters as well: it is a real position and must not be read as absent.
  it('accepts a whole-number latitude, since there is only one number type', () => {
    const model = UserModel.fromJson({ userLatitude: 51, userLongitude: 0 });
    expect(model.userLatitude).toBe(51);
    expect(model.userLongitude).toBe(0);
  });

  it.each([
    'loveLanguageValue',
    'emotionalNeedValue',
    'coreValue',
    'attachmentStyleValue',
    'hobbies',
    'lifeStyle',
  ])('takes any value unchanged in the untyped field %s', (key) => {
    for (const value of ['one text', ['a', 'b'], 3, { nested: true }, false]) {
      expect((UserModel.fromJson({ [key]: value }) as unknown as Record<string, unknown>)[key]).toEqual(
        value,
      );
    }
  });

  // Unlike blockedUsers, only the list itself is checked here, so a number or a null among the
  // pictures does not throw.
  it('takes the picture list items as they are', () => {
    expect(UserModel.fromJson({ userPictures: ['p', 3, null] }).userPictures).toEqual(['p', 3, null]);
  });
});

describe('UserModel.toJson', () => {
  it('writes only the present fields', () => {
    expect(new UserModel({ uid: 'u1', name: 'Ada' }).toJson()).toEqual({ uid: 'u1', name: 'Ada' });
    expect(new UserModel().toJson()).toEqual({});
  });

  // toJson skips undefined and null only. Testing for truthiness instead would lose the empty
  // text, false and 0.
  it('keeps falsy but present values', () => {
    const json = new UserModel({
      pair: '',
      isdatingProfileCreated: false,
      userLatitude: 0,
      blockedUsers: [],
    }).toJson();
    expect(json).toEqual({ isdatingProfileCreated: false, userLatitude: 0, pair: '', blockedUsers: [] });
    // pair was passed first but comes out third, because the key table sets the order and not the
    // constructor argument.
    expect(Object.keys(json)).toEqual(['isdatingProfileCreated', 'userLatitude', 'pair', 'blockedUsers']);
  });
});

describe('UserModel.copyWith', () => {
  // Shared by the tests of this block, which works because copyWith builds a new model and leaves
  // this one untouched.
  const original = UserModel.fromJson(fullDocument);

  it('replaces the given field and keeps every other, the fixed ones included', () => {
    const copy = original.copyWith({ pair: '12' });
    expect(copy).not.toBe(original);
    expect(copy.toJson()).toEqual({ ...fullDocument, pair: '12' });
    expect(original.pair).toBe('7');
  });

  it('cannot clear a field: undefined and null keep the old value', () => {
    const copy = original.copyWith({ name: null, pushToken: undefined, userLatitude: null, hobbies: null });
    expect(copy.toJson()).toEqual(fullDocument);
  });

  it('replaces all 28 changeable fields at once', () => {
    // Starts with two fixed fields set, so the final check shows both that they survive and that
    // the other fixed fields stay absent.
    const empty = new UserModel({ email: 'e@x', blockedUsers: ['z'] });
    const changes: Record<string, unknown> = {};
    for (const key of USER_MODEL_KEYS) {
      if (!(USER_MODEL_FIXED_KEYS as readonly string[]).includes(key)) changes[key] = fullDocument[key];
    }
    // The table has 34 keys and 6 are fixed, leaving 28. Adding a key to either list changes this
    // number, so it has to be updated along with them.
    expect(Object.keys(changes)).toHaveLength(28);
    const copy = empty.copyWith(changes);
    expect(copy.toJson()).toEqual({ ...changes, email: 'e@x', blockedUsers: ['z'] });
  });

  it.each([...USER_MODEL_FIXED_KEYS])('never changes %s, even when asked', (key) => {
    // The argument type leaves out the fixed keys, so the cast is needed to get past the compiler.
    // What is tested is the skip inside copyWith at run time.
    const sneaky = { [key]: key === 'blockedUsers' ? ['other'] : 'other' } as never;
    const copy = original.copyWith(sneaky);
    expect((copy as unknown as Record<string, unknown>)[key]).toEqual(fullDocument[key]);
  });
});

describe('UserModel construction', () => {
  it('leaves omitted fields absent and takes the profile-created flag under its stored name', () => {
    const model = new UserModel({ uid: 'u1', is_profile_created: true });
    expect(model.toJson()).toEqual({ uid: 'u1', is_profile_created: true });
    expect(model.email).toBeUndefined();
  });

  // The readonly marks on the other fields exist only at compile time. toJson reads the fields
  // when called, so both assignments show in its output.
  it('lets only pushToken and name change in place', () => {
    const model = new UserModel({ uid: 'u1' });
    model.pushToken = 't';
    model.name = 'n';
    expect(model.toJson()).toEqual({ uid: 'u1', name: 'n', pushToken: 't' });
  });
});

describe('user state atoms', () => {
  it('starts signed out and holds whole models', () => {
    const store = createStore();
    expect(store.get(userProvider)).toBeNull();
    const model = new UserModel({ uid: 'u1' });
    store.set(userProvider, model);
    // The updater form receives the current model, and copyWith returns a new object, which is how
    // the store sees a change. Optional chaining gives undefined when signed out, so the fallback
    // turns that back into the null the atom expects.
    store.set(userProvider, (current) => current?.copyWith({ pair: '5' }) ?? null);
    expect(store.get(userProvider)?.toJson()).toEqual({ uid: 'u1', pair: '5' });
  });

  it('gives an empty model from userModelProvider', () => {
    expect(createStore().get(userModelProvider).toJson()).toEqual({});
  });
});
