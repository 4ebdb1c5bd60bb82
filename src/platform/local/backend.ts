import type { Platform } from '../platform_types';
import { importEarly } from '../../shared_chunk';
import { Timestamp } from '../documents/types';
import { createLocalAnalytics } from '../analytics/local';
import { createLocalAuth, type LocalAuth } from '../auth/local';
import { createLocalCrash } from '../crash/local';
import { createDevice } from '../device/device';
import { startLocalDocuments, type LocalDocuments, type Seed } from '../documents/local';
import { createLocalFiles } from '../files/local';
import { createLocalFunctions } from '../functions/local';
import { createLocalGenerative } from '../generative/local';
import { lazyDeviceVectorCache } from '../vector_cache/lazy';
import { createMemoryVectorCache } from '../vector_cache/memory';
import { createDeviceKeyValue } from '../key_value/device';
import type { KeyValuePort } from '../key_value/types';
import { createLocalMessaging } from '../messaging/local';
import { createOutbox, type Outbox } from './outbox';
import { devicePersistence, type LocalPersistence } from './persistence';

export interface LocalPlatform extends Platform {
  readonly local: {
    readonly auth: LocalAuth;
    readonly documents: LocalDocuments;
    readonly outbox: Outbox;
    readonly files: Awaited<ReturnType<typeof createLocalFiles>>;
    readonly messaging: Awaited<ReturnType<typeof createLocalMessaging>>;
    readonly crash: ReturnType<typeof createLocalCrash>;
    readonly analytics: ReturnType<typeof createLocalAnalytics>;
  };
}

export interface LocalPlatformOptions {
  persistence?: LocalPersistence;
  /** Defaults to the demo content (loaded on a first start only). */
  seed?: Seed;
  /** Defaults to the device's preferences store. */
  keyValue?: KeyValuePort;
}

/**
 * The embedded backend: everything runs in the app process and persists on the device. Its parts
 * start side by side, and the document store only with its first operation (which waits for it),
 * so the auth state, which the first screen waits for, is known as soon as it is read.
 */
export async function createLocalPlatform(options: LocalPlatformOptions = {}): Promise<LocalPlatform> {
  const persistence = options.persistence ?? (await devicePersistence());
  let auth: LocalAuth | null = null;
  const currentUid = () => auth?.currentUid() ?? null;
  const documents = startLocalDocuments({
    persistence,
    currentUid,
    currentEmail: () => auth?.port.currentUser()?.email ?? null,
    // The demo content comes in its own chunk, loaded only on a first start (before the shared chunk).
    seed: options.seed ?? (async () => (await importEarly(() => import('./demo_seed'))).seedDocuments),
    warmUp: options.persistence === undefined,
  });
  const outboxMade = createOutbox(persistence);
  const [outbox, madeAuth, files, messaging, keyValue] = await Promise.all([
    outboxMade,
    outboxMade.then((made) => createLocalAuth({ persistence, outbox: made })),
    createLocalFiles({ persistence, currentUid }),
    createLocalMessaging({ persistence }),
    options.keyValue ?? createDeviceKeyValue(),
  ]);
  auth = madeAuth;
  // A listener opened for one account must not keep delivering to the next.
  auth.port.onAuthStateChanged(() => documents.recheckAccess());
  const crash = createLocalCrash();
  const analytics = createLocalAnalytics();
  const functions = createLocalFunctions({ admin: documents.admin, currentUid, outbox, messaging });
  const made: LocalPlatform = {
    backend: 'local',
    documents: documents.port,
    auth: auth.port,
    files,
    keyValue,
    crash,
    analytics,
    device: createDevice(),
    messaging,
    functions,
    generative: createLocalGenerative({
      currentCaller: () => {
        const user = auth.port.currentUser();
        return user ? { uid: user.uid, emailVerified: user.emailVerified } : null;
      },
      admin: documents.admin,
    }),
    // Tests give their own storage: they get a cache of their own too.
    vectorCache: options.persistence === undefined ? lazyDeviceVectorCache() : createMemoryVectorCache(),
    local: { auth, documents, outbox, files, messaging, crash, analytics },
  };
  exposeDeveloperHook(made);
  return made;
}

/** Lets the developer and the browser tests read the outbox; exists only on the local backend. */
function exposeDeveloperHook(made: LocalPlatform): void {
  const g = globalThis as { __fendraLocal?: Record<string, unknown> };
  g.__fendraLocal = {
    ...(g.__fendraLocal ?? {}),
    outbox: () => made.local.outbox.list(),
    clearOutbox: () => made.local.outbox.clear(),
    applyActionCode: (code: string) => made.local.auth.applyActionCode(code),
    admin: made.local.documents.admin,
    /** The uids whose owner-only account document holds this address (the user documents do not). */
    usersWithEmail: async (address: string): Promise<string[]> => {
      const admin = made.local.documents.admin;
      const found: string[] = [];
      for (const user of (await admin.collection('users').get()).docs) {
        const account = await admin.doc(`users/${user.id}/private/account`).get();
        if (account.get('email') === address) found.push(user.id);
      }
      return found;
    },
    readStats: () => made.local.documents.readStats(),
    resetReadStats: () => made.local.documents.resetReadStats(),
    /** A stored timestamp, for documents written through `admin`. */
    timestamp: (ms: number) => Timestamp.fromMillis(ms),
    flush: async () => {
      await made.local.documents.flush();
      await made.local.files.flush();
    },
  };
}
