/*
 * Exercises the key-value port through its public calls, once over AsyncStorage and once in
 * memory. The first suite runs the same tests on both stores, so callers can swap one for the
 * other. The second covers what comes from living in AsyncStorage: entries of other owners,
 * reopening and failed writes. Reopening is played by creating a second store over the same
 * AsyncStorage contents, which shows what was really stored rather than cached.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { KeyValueTypeError, type KeyValuePort } from '../types';
import { createDeviceKeyValue, createKeyValue, createMemoryKeyValue, memoryTextStore } from './index';

// Jest runs this outer hook before the nested one that makes the store, so a device store starts
// from empty storage and nothing leaks from the previous test.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe.each([
  ['device (AsyncStorage)', () => createDeviceKeyValue()],
  ['memory', () => createMemoryKeyValue()],
])('%s key-value store', (_name, make: () => Promise<KeyValuePort>) => {
  let kv: KeyValuePort;
  beforeEach(async () => {
    kv = await make();
  });

  test('each type round-trips and an absent key reads as null', async () => {
    // False, the empty text and the empty list are all values a careless truthiness or length
    // check would turn into null, which is reserved for an absent key.
    await kv.setFlag('flag', false);
    await kv.setInteger('int', -7);
    // The sum is 0.30000000000000004, so the exact comparison below fails if a store rounds or
    // shortens the number.
    await kv.setReal('real', 0.1 + 0.2);
    await kv.setText('text', '');
    await kv.setTextList('list', []);
    await kv.setTextList('list2', ['a', 'b']);

    expect(await kv.getFlag('flag')).toBe(false);
    expect(await kv.getInteger('int')).toBe(-7);
    expect(await kv.getReal('real')).toBe(0.1 + 0.2);
    expect(await kv.getText('text')).toBe('');
    expect(await kv.getTextList('list')).toEqual([]);
    expect(await kv.getTextList('list2')).toEqual(['a', 'b']);
    expect(await kv.getText('missing')).toBeNull();
    // Sorted before comparing, so the test does not fix the order in which keys() lists them.
    expect((await kv.keys()).sort()).toEqual(['flag', 'int', 'list', 'list2', 'real', 'text']);
  });

  test.each([
    ['getFlag', 'text'],
    ['getInteger', 'real'],
    ['getReal', 'integer'],
    ['getText', 'textList'],
    ['getTextList', 'text'],
  ] as const)('%s on a %s value throws KeyValueTypeError', async (getter, storedAs) => {
    const setters = {
      flag: () => kv.setFlag('k', true),
      integer: () => kv.setInteger('k', 3),
      // A whole number stored as a real: getInteger must still throw, because the recorded type
      // decides, not whether 3 happens to be whole.
      real: () => kv.setReal('k', 3),
      text: () => kv.setText('k', 'x'),
      textList: () => kv.setTextList('k', ['x']),
    };
    await setters[storedAs]();
    await expect(kv[getter]('k')).rejects.toBeInstanceOf(KeyValueTypeError);
  });

  test.each([1.5, NaN, Infinity])('setInteger rejects %p and keeps the old value', async (value) => {
    await kv.setInteger('n', 4);
    // The check has to come before the cache or the storage is touched; otherwise the 4 written
    // above would be lost to a rejected call.
    await expect(kv.setInteger('n', value)).rejects.toThrow(TypeError);
    expect(await kv.getInteger('n')).toBe(4);
  });

  test.each([NaN, Infinity, -Infinity])('setReal rejects %p', async (value) => {
    await expect(kv.setReal('r', value)).rejects.toThrow(TypeError);
    // JSON has no NaN or Infinity and writes them as null, so such a value could not come back
    // from storage. The refused write must leave the key absent.
    expect(await kv.getReal('r')).toBeNull();
  });

  test('a write is visible before its promise settles', async () => {
    // Deliberately not awaited, so the read is issued while the write is still pending.
    const pending = kv.setText('name', 'Ada');
    expect(await kv.getText('name')).toBe('Ada');
    await pending;
    const removing = kv.remove('name');
    expect(await kv.getText('name')).toBeNull();
    await removing;
  });

  test('a stored list is not changed through the caller array or a read result', async () => {
    const source = ['a'];
    await kv.setTextList('l', source);
    // Covers copying in both directions: pushing to the source array checks the write, and pushing
    // to the read result checks the read. Sharing either array would add 'b' or 'c' to the stored
    // list.
    source.push('b');
    (await kv.getTextList('l'))!.push('c');
    expect(await kv.getTextList('l')).toEqual(['a']);
  });

  test('another type replaces a value under the same key', async () => {
    await kv.setText('k', 'x');
    await kv.setFlag('k', true);
    expect(await kv.getFlag('k')).toBe(true);
  });
});

describe('device store on AsyncStorage', () => {
  test('clear() removes only its own keys and a new write after it survives', async () => {
    // The embedded backend keeps its state in AsyncStorage under this prefix, so a clear() that
    // emptied the whole storage would wipe accounts and documents too.
    await AsyncStorage.setItem('fendra-local:documents', '{"a":1}');
    const kv = await createDeviceKeyValue();
    await kv.setText('KEY_USER_ID', 'u1');
    await kv.setInteger('themeMode', 2);

    const clearing = kv.clear();
    // Started before clear() has settled. The flag survives only if clear() is limited to the keys
    // present when it was called and the storage steps keep the order of the calls.
    const writing = kv.setFlag('after', true);
    await Promise.all([clearing, writing]);

    expect(await kv.keys()).toEqual(['after']);
    expect(await AsyncStorage.getItem('fendra-local:documents')).toBe('{"a":1}');
    const reopened = await createDeviceKeyValue();
    expect(await reopened.keys()).toEqual(['after']);
    expect(await reopened.getFlag('after')).toBe(true);
  });

  test('values survive a new instance with their types, and foreign or broken entries are ignored', async () => {
    // Three entries to skip without failing the start: one without the kv: prefix, one that is not
    // JSON, and one that parses but whose value does not match its type tag.
    await AsyncStorage.setItem('plain', 'not ours');
    await AsyncStorage.setItem('kv:broken', '{not json');
    await AsyncStorage.setItem('kv:wrong', JSON.stringify({ t: 'integer', v: 'seven' }));
    const kv = await createDeviceKeyValue();
    await kv.setReal('DATING_PROFILE_USER_LATITUDE', 51.5);
    await kv.setTextList('DATING_PROFILE_HOBBIES', ['chess']);

    const reopened = await createDeviceKeyValue();
    expect((await reopened.keys()).sort()).toEqual([
      'DATING_PROFILE_HOBBIES',
      'DATING_PROFILE_USER_LATITUDE',
    ]);
    expect(await reopened.getReal('DATING_PROFILE_USER_LATITUDE')).toBe(51.5);
    await expect(reopened.getInteger('DATING_PROFILE_USER_LATITUDE')).rejects.toBeInstanceOf(
      KeyValueTypeError,
    );
    expect(await reopened.getTextList('DATING_PROFILE_HOBBIES')).toEqual(['chess']);
  });

  test('a failing store rejects the write while the cache keeps the value for this run', async () => {
    const store = memoryTextStore();
    // Swapping the method works because the store looks up setItem on this object at each write; a
    // reference kept from creation would miss both replacements.
    store.setItem = () => Promise.reject(new Error('disk full'));
    const kv = await createKeyValue(store);
    await expect(kv.setText('k', 'v')).rejects.toThrow('disk full');
    expect(await kv.getText('k')).toBe('v');
    // The queue goes on after a failure.
    store.setItem = async (key, value) => {
      store.items.set(key, value);
    };
    await kv.setText('k2', 'w');
    // Pins the stored layout: the kv: prefix on the key, and a JSON record with the type in t and
    // the value in v.
    expect(store.items.get('kv:k2')).toBe(JSON.stringify({ t: 'text', v: 'w' }));
  });
});

test('createMemoryKeyValue takes initial values by their JavaScript type', async () => {
  // Both 1 and 1.25 are plain JavaScript numbers, so being whole decides: the first is read as an
  // integer, the second as a real.
  const kv = await createMemoryKeyValue({ themeMode: 1, lat: 1.25, on: true, name: 'x', tags: ['a'] });
  expect(await kv.getInteger('themeMode')).toBe(1);
  expect(await kv.getReal('lat')).toBe(1.25);
  expect(await kv.getFlag('on')).toBe(true);
  expect(await kv.getText('name')).toBe('x');
  expect(await kv.getTextList('tags')).toEqual(['a']);
});
