/*
 * Assembles the Firebase-backed Platform: it obtains one app instance, builds the ports over it
 * and returns them as one object. The useEmulators flag steers the whole path: it lets missing
 * options be filled in, hands emulator addresses to the ports that take them, and skips the native
 * services. Where native services load, their messaging, crash and analytics replace the JS ones,
 * and their pickers go to auth. Auth and analytics are made before the returned object because
 * files and crash need them.
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import type { CloudOptions, Platform } from '../platform_types';
import { createFirebaseAnalytics } from '../analytics/firebase';
import { createFirebaseAuth } from '../auth/firebase';
import { createFirebaseCrash } from '../crash/firebase';
import { createDevice } from '../device/device';
import { createFirebaseDocuments } from '../documents/firebase';
import { createFirebaseFiles } from '../files/firebase';
import { createFirebaseFunctions } from '../functions/firebase';
import { createFirebaseGenerative } from '../generative/firebase';
import { lazyDeviceVectorCache } from '../vector_cache/lazy';
import { createDeviceKeyValue } from '../key_value/device';
import { createFirebaseMessaging } from '../messaging/firebase';
import { loadNativeServices } from './native_services';

/** Emulator addresses for `EXPO_PUBLIC_FENDRA_BACKEND=emulators`; the ports match firebase/firebase.json. */
function emulatorHost(): string {
  return (process.env.EXPO_PUBLIC_FENDRA_EMULATOR_HOST as string | undefined) ?? '127.0.0.1';
}

export interface EmulatorPorts {
  readonly auth: number;
  readonly firestore: number;
  readonly storage: number;
  readonly functions: number;
}

const DEFAULT_EMULATOR_PORTS: EmulatorPorts = { auth: 9099, firestore: 8080, storage: 9199, functions: 5001 };

/**
 * The emulators' ports: firebase/firebase.json's, or those a setting names as
 * "auth=9099,firestore=8080,storage=9199,functions=5001" (any of them; CI starts them on free ports).
 */
export function emulatorPorts(
  setting = process.env.EXPO_PUBLIC_FENDRA_EMULATOR_PORTS as string | undefined,
): EmulatorPorts {
  // A copy, so that overrides never reach the shared defaults.
  const ports: Record<string, number> = { ...DEFAULT_EMULATOR_PORTS };
  for (const entry of (setting ?? '').split(',')) {
    const [name, value] = entry.split('=').map((part) => part.trim());
    const port = Number(value);
    // Entries that fail a check are skipped and keep their default. With "auth=9100,storage=0",
    // auth becomes 9100, while storage stays 9199 because 0 is out of range. An entry without "="
    // gives NaN and is skipped too.
    if (name && name in ports && Number.isInteger(port) && port > 0 && port < 65536) ports[name] = port;
  }
  return ports as unknown as EmulatorPorts;
}

export async function createFirebasePlatform(
  options: CloudOptions,
  useEmulators: boolean,
): Promise<Platform> {
  // Empty strings count as missing, just as undefined does.
  const missing = Object.entries(options)
    .filter(([, value]) => !value)
    .map(([key]) => key);
  if (missing.length > 0 && !useEmulators) {
    throw new Error(`Missing cloud options: ${missing.join(', ')}`);
  }
  // An existing app is reused as it is, so on a repeated call the options passed in have no effect
  // on it.
  const app =
    getApps().length > 0 ? getApp() : initializeApp(useEmulators ? withEmulatorDefaults(options) : options);
  const host = emulatorHost();
  const ports = emulatorPorts();
  // Against a real project a phone build with the native modules uses them; emulators stay on the JS SDK.
  const native = useEmulators ? null : await loadNativeServices();
  // The emulators have no analytics or messaging: nothing goes to Google's servers from them.
  const analytics = native?.analytics ?? createFirebaseAnalytics(app, { enabled: !useEmulators });
  // Auth takes its emulator as a full URL, unlike the ports below, which take a host and port
  // pair.
  const auth = createFirebaseAuth(
    app,
    useEmulators ? `http://${host}:${ports.auth}` : undefined,
    native?.pickers,
  );
  // Shared by functions and generative, so both use the same region and emulator. An empty region
  // setting becomes undefined, which leaves the choice to the SDK's default.
  const functionsOptions = {
    region: (process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION as string | undefined) || undefined,
    ...(useEmulators ? { emulator: { host, port: ports.functions } } : {}),
  };
  return {
    backend: useEmulators ? 'emulators' : 'firebase',
    documents: createFirebaseDocuments(app, useEmulators ? { host, port: ports.firestore } : undefined),
    auth,
    files: createFirebaseFiles(app, useEmulators ? { host, port: ports.storage } : undefined, {
      // Passed as a function, so the uid can be read at the time of use and follows sign-in and
      // sign-out.
      currentUid: () => auth.currentUser()?.uid ?? null,
    }),
    keyValue: await createDeviceKeyValue(),
    crash: native?.crash ?? createFirebaseCrash(analytics),
    analytics,
    device: createDevice(),
    messaging:
      native?.messaging ??
      createFirebaseMessaging(app, {
        vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY as string | undefined,
        enabled: !useEmulators,
      }),
    functions: createFirebaseFunctions(app, functionsOptions),
    generative: createFirebaseGenerative(app, functionsOptions),
    vectorCache: lazyDeviceVectorCache(),
  };
}

/** The emulators accept any API key; a demo- project id keeps them from touching a real project. */
function withEmulatorDefaults(options: CloudOptions): CloudOptions {
  // Uses || and not ??, so that empty strings are replaced as well, in line with the check for
  // missing options.
  return {
    apiKey: options.apiKey || 'demo-key',
    appId: options.appId || '1:0:web:0',
    messagingSenderId: options.messagingSenderId || '0',
    projectId: options.projectId || 'demo-fendra',
    storageBucket: options.storageBucket || 'demo-fendra.appspot.com',
  };
}
