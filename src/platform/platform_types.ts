// What a backend hands the app; the backends import it from here, not from the index that loads them.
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
