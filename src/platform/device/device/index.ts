import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Linking, Platform, StatusBar } from 'react-native';
import type { DevicePort, Orientation, PickedImage } from '../types';
import { createLocalNotifications } from './local_notifications';
import { checkLocationPermission, currentPosition, placesAt, requestLocationPermission } from './location';

const { OrientationLock } = ScreenOrientation;

/** The locks the platform offers, by the set of orientations each allows. */
const LOCKS: readonly (readonly [ScreenOrientation.OrientationLock, readonly Orientation[]])[] = [
  [OrientationLock.PORTRAIT_UP, ['portraitUp']],
  [OrientationLock.PORTRAIT_DOWN, ['portraitDown']],
  [OrientationLock.PORTRAIT, ['portraitUp', 'portraitDown']],
  [OrientationLock.LANDSCAPE_LEFT, ['landscapeLeft']],
  [OrientationLock.LANDSCAPE_RIGHT, ['landscapeRight']],
  [OrientationLock.LANDSCAPE, ['landscapeLeft', 'landscapeRight']],
  [OrientationLock.ALL, ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']],
];

/**
 * The lock that allows exactly these orientations, or, for a mix no lock expresses, the
 * narrowest one that allows them all. Nothing asked means no restriction.
 */
export function orientationLockFor(orientations: readonly Orientation[]): ScreenOrientation.OrientationLock {
  const wanted = new Set(orientations);
  if (wanted.size === 0) return OrientationLock.DEFAULT;
  for (const [lock, allowed] of LOCKS) {
    if (allowed.length >= wanted.size && [...wanted].every((o) => allowed.includes(o))) return lock;
  }
  return OrientationLock.ALL;
}

/** Screen orientation, app version and links, from the Expo modules. */
export function createDevice(): DevicePort {
  return {
    // A browser may refuse a lock (most desktop ones do); the caller decides what that means.
    lockOrientations: (orientations) => ScreenOrientation.lockAsync(orientationLockFor(orientations)),
    setSystemBarsHidden,
    appVersion: () => ({
      version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
      buildNumber: Application.nativeBuildVersion ?? '1',
    }),
    openUrl: async (url) => {
      await Linking.openURL(url);
    },
    pickImage,
    pickImages,
    checkLocationPermission,
    requestLocationPermission,
    currentPosition,
    placesAt,
    ...createLocalNotifications(),
  };
}

/**
 * Full-screen playback hides the status bar and, on Android, the navigation bar too; a swipe
 * brings them back for a moment (immersive sticky). Shown again, the app draws edge to edge
 * under them as usual. The web has no system bars.
 */
function setSystemBarsHidden(hidden: boolean): void {
  StatusBar.setHidden(hidden, 'fade');
  if (Platform.OS !== 'android') return;
  // Loaded on first use: nothing at start-up needs it.
  import('expo-navigation-bar').then(
    ({ NavigationBar }) => NavigationBar.setHidden(hidden),
    () => undefined,
  );
}

/** The photo library picker, loaded on first use so start-up does not pay for it. */
async function pickImage(): Promise<PickedImage | null> {
  const ImagePicker = await import('expo-image-picker');
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return asset.mimeType ? { uri: asset.uri, mimeType: asset.mimeType } : { uri: asset.uri };
}

/** Several photos at once, in the order the user chose them (a file input on the web build). */
async function pickImages(): Promise<PickedImage[]> {
  const ImagePicker = await import('expo-image-picker');
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    orderedSelection: true,
    quality: 1,
  });
  if (result.canceled) return [];
  return result.assets.map((asset) => {
    const picked: { uri: string; mimeType?: string; fileName?: string } = { uri: asset.uri };
    if (asset.mimeType) picked.mimeType = asset.mimeType;
    const name = asset.fileName ?? asset.uri.split(/[/\\]/).pop();
    if (name) picked.fileName = name;
    return picked;
  });
}
