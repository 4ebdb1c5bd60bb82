import type { BackendKind, CloudOptions, Platform } from './platform_types';

// The backend is needed before the first screen; it shares no code with the later screens.
import { importEarly } from '../shared_chunk';

export type { BackendKind, CloudOptions, Platform } from './platform_types';

export function backendFromEnv(
  value = process.env.EXPO_PUBLIC_FENDRA_BACKEND as string | undefined,
): BackendKind {
  return value === 'firebase' || value === 'emulators' ? value : 'local';
}

export function cloudOptionsFromEnv(): CloudOptions {
  const options = {
    apiKey: (process.env.EXPO_PUBLIC_FIREBASE_API_KEY as string | undefined) ?? '',
    appId: (process.env.EXPO_PUBLIC_FIREBASE_APP_ID as string | undefined) ?? '',
    messagingSenderId: (process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID as string | undefined) ?? '',
    projectId: (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID as string | undefined) ?? '',
    storageBucket: (process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET as string | undefined) ?? '',
  };
  return options;
}

let current: Platform | null = null;
let starting: Promise<Platform> | null = null;

/** Loads the configured backend on demand, so one build never evaluates the other's code. */
export function initPlatform(kind: BackendKind = backendFromEnv()): Promise<Platform> {
  if (current) return Promise.resolve(current);
  starting ??= (async (): Promise<Platform> => {
    const made: Platform =
      kind === 'local'
        ? await (await importEarly(() => import('./local/backend'))).createLocalPlatform()
        : await (
            await importEarly(() => import('./firebase/backend'))
          ).createFirebasePlatform(cloudOptionsFromEnv(), kind === 'emulators');
    current = made;
    return made;
  })();
  return starting;
}

/** The running platform. Throws before initPlatform has finished. */
export function platform(): Platform {
  if (!current) throw new Error('The platform is not initialised yet');
  return current;
}

export function isPlatformReady(): boolean {
  return current !== null;
}

/** Tests install their own (usually the local backend in memory). */
export function setPlatform(next: Platform | null): void {
  current = next;
  starting = next ? Promise.resolve(next) : null;
}
