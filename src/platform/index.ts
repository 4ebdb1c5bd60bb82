import type { AnalyticsPort } from './analytics/types';
import type { AuthPort } from './auth/types';
import type { CrashPort } from './crash/types';
import type { DevicePort } from './device/types';
import type { DocumentsPort } from './documents/types';
import type { FilesPort } from './files/types';
import type { FunctionsPort } from './functions/types';
import type { GenerativePort } from './generative/types';
import type { KeyValuePort } from './key_value/types';
import type { MessagingPort } from './messaging/types';
import type { VectorCachePort } from './vector_cache/types';

// The backend is needed before the first screen; it shares no code with the later screens.
import { importEarly } from '../shared_chunk';

export type BackendKind = 'local' | 'emulators' | 'firebase';

/** The five public cloud app options. They come from settings, never from code. */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Platform {
  readonly backend: BackendKind;
  readonly documents: DocumentsPort;
  readonly auth: AuthPort;
  readonly files: FilesPort;
  readonly keyValue: KeyValuePort;
  readonly crash: CrashPort;
  readonly analytics: AnalyticsPort;
  readonly device: DevicePort;
  readonly messaging: MessagingPort;
  /** The server functions (push sending); they hold what the app must not. */
  readonly functions: FunctionsPort;
  /** Text generation and embeddings; in the cloud through the `generate` function, which holds the key. */
  readonly generative: GenerativePort;
  /** Vectors kept on the device between runs (the deck's text embeddings). */
  readonly vectorCache: VectorCachePort;
}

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
