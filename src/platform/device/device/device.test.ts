/*
 * Exercises the device port that createDevice builds, with the Expo modules replaced by stubs and
 * React Native's Platform, StatusBar and Linking overridden in place. A test prepares a stub's
 * answer, calls the port, then compares the returned value or the arguments the stub recorded. The
 * stubs live at module level and outlast a single test, so the navigation bar and picker stubs are
 * emptied before their calls are checked. Failures matter as much as results here: the port is
 * expected to let the platform's own rejection through.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Linking, Platform, StatusBar } from 'react-native';
import { NavigationBar } from 'expo-navigation-bar';
import type { Orientation } from '../types';
import { createDevice, orientationLockFor } from './index';

// The enum has to be the real one: index.ts reads OrientationLock while it loads, and the
// expectations compare against its values. lockAsync resolves unless a test queues a failure.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual<object>('expo-screen-orientation/build/ScreenOrientation.types'),
  lockAsync: jest.fn(() => Promise.resolve()),
}));

const application = {
  nativeApplicationVersion: null as string | null,
  nativeBuildVersion: null as string | null,
};
// Getters rather than plain values, so appVersion reads whatever the running test last assigned to
// the shared object.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return application.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return application.nativeBuildVersion;
  },
}));
// The __esModule flag makes the default import resolve to the inner object; its version is the
// fallback when there is no native one.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0' } } }));

jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));

const { OrientationLock } = ScreenOrientation;
const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

describe('orientation lock', () => {
  // Order and duplicates must not matter: portraitDown plus portraitUp twice is a set of two, so
  // the one-orientation locks are skipped and PORTRAIT matches. portraitUp with landscapeLeft fits
  // neither pair, which leaves ALL. An empty list returns DEFAULT before the table is searched.
  test.each<[Orientation[], ScreenOrientation.OrientationLock]>([
    [['portraitUp', 'portraitDown'], OrientationLock.PORTRAIT],
    [['portraitDown', 'portraitUp', 'portraitUp'], OrientationLock.PORTRAIT],
    [['portraitUp'], OrientationLock.PORTRAIT_UP],
    [['landscapeRight'], OrientationLock.LANDSCAPE_RIGHT],
    [['landscapeLeft', 'landscapeRight'], OrientationLock.LANDSCAPE],
    [['portraitUp', 'landscapeLeft'], OrientationLock.ALL],
    [[], OrientationLock.DEFAULT],
  ])('%p locks to %p', (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
  });

  test('the platform refusing the lock reaches the caller', async () => {
    // Queued for one call only; the second lockOrientations below falls back to the resolving
    // stub, showing that a refusal does not block a later attempt.
    lockAsync.mockRejectedValueOnce(new Error("The browser doesn't support locking screen orientation."));
    const device = createDevice();
    await expect(device.lockOrientations(['portraitUp', 'portraitDown'])).rejects.toThrow('locking');
    await device.lockOrientations(['portraitUp', 'portraitDown']);
    expect(lockAsync).toHaveBeenLastCalledWith(OrientationLock.PORTRAIT);
  });
});

describe('system bars', () => {
  // Puts back the real Platform.OS and StatusBar.setHidden, which each row replaces.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['android', [true, false]],
    ['ios', []],
    ['web', []],
  ] as const)('on %s the status bar goes and comes back; the navigation bar too where there is one', async (os, navigation) => {
    jest.replaceProperty(Platform, 'OS', os);
    const status = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => undefined);
    const setHidden = jest.mocked(NavigationBar.setHidden);
    // This stub is shared by the rows, so calls from an earlier one must not be counted.
    setHidden.mockClear();
    const device = createDevice();
    device.setSystemBarsHidden(true);
    device.setSystemBarsHidden(false);
    // setSystemBarsHidden returns nothing to await, while the navigation bar call waits behind a
    // dynamic import. One timer turn lets those promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(status.mock.calls.map(([hidden]) => hidden)).toEqual([true, false]);
    expect(setHidden.mock.calls.map(([hidden]) => hidden)).toEqual(navigation);
  });
});

describe('app version', () => {
  // With both native values null, the version falls through to the app config's 1.0.0 and the
  // build number to the fixed '1'.
  test.each([
    ['a native build', '2.3.1', '57', { version: '2.3.1', buildNumber: '57' }],
    ['the web, from the app config', null, null, { version: '1.0.0', buildNumber: '1' }],
  ])('%s', (_name, version, build, expected) => {
    application.nativeApplicationVersion = version;
    application.nativeBuildVersion = build;
    expect(createDevice().appVersion()).toEqual(expected);
  });
});

test('openUrl hands the address to the system and passes its failure on', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
  await createDevice().openUrl('https://example.com/help');
  expect(open).toHaveBeenCalledWith('https://example.com/help');
  open.mockRejectedValueOnce(new Error('No app can open it'));
  await expect(createDevice().openUrl('weird:thing')).rejects.toThrow('No app can open it');
  // The restoring afterEach belongs to the system bars group and does not reach this test, so the
  // spy is undone here.
  open.mockRestore();
});

const mockLaunch = jest.fn<Promise<unknown>, unknown[]>();
jest.mock('expo-image-picker', () => ({
  // Jest lifts jest.mock above the const, so the wrapper looks mockLaunch up only when a pick
  // runs.
  launchImageLibraryAsync: (...args: unknown[]) => mockLaunch(...args),
}));

describe('image picker', () => {
  beforeEach(() => mockLaunch.mockReset());

  // Closing the picker and an empty asset list both come back as null, so a caller has one case to
  // handle.
  test.each([
    [
      'one image chosen',
      { canceled: false, assets: [{ uri: 'file:///photos/a.jpg', mimeType: 'image/jpeg' }] },
      { uri: 'file:///photos/a.jpg', mimeType: 'image/jpeg' },
    ],
    [
      'an image whose type the platform does not tell',
      { canceled: false, assets: [{ uri: 'blob:x' }] },
      { uri: 'blob:x' },
    ],
    ['the picker closed', { canceled: true, assets: null }, null],
    ['an empty choice', { canceled: false, assets: [] }, null],
  ])('%s', async (_name, result, expected) => {
    mockLaunch.mockResolvedValueOnce(result);
    await expect(createDevice().pickImage()).resolves.toEqual(expected);
    expect(mockLaunch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
  });

  test("the picker's own failure reaches the caller", async () => {
    mockLaunch.mockRejectedValueOnce(new Error('No access to the photo library'));
    await expect(createDevice().pickImage()).rejects.toThrow('No access to the photo library');
  });
});

describe('multi-image picker', () => {
  beforeEach(() => mockLaunch.mockReset());

  test.each([
    [
      'several images keep their order and names',
      {
        canceled: false,
        assets: [
          { uri: 'blob:b', mimeType: 'image/png', fileName: 'b.png' },
          { uri: 'file:///DCIM/IMG_1.jpg', fileName: null },
        ],
      },
      [
        { uri: 'blob:b', mimeType: 'image/png', fileName: 'b.png' },
        { uri: 'file:///DCIM/IMG_1.jpg', fileName: 'IMG_1.jpg' },
      ],
    ],
    ['the picker closed', { canceled: true, assets: null }, []],
  ])('%s', async (_name, result, expected) => {
    mockLaunch.mockResolvedValueOnce(result);
    await expect(createDevice().pickImages()).resolves.toEqual(expected);
    expect(mockLaunch).toHaveBeenCalledWith(expect.objectContaining({ allowsMultipleSelection: true }));
  });
});
