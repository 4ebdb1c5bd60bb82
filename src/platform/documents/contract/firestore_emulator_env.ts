import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { createFirestoreDriver } from '../firebase';
import { createDocumentsPort } from '../refs';
import type { DocumentsPort } from '../types';
import { firestoreEmulatorUnavailable, repositoryRules, startFirestoreEmulator } from './firestore_emulator';
import { contractEmail, type DocumentsContract, type MakeContractEnv } from './helpers';

const PROJECT_ID = 'demo-fendra';

/**
 * Runs a documents contract on the Firebase adapter against Google's Firestore emulator, with
 * the repository's firestore.rules loaded. The JAR starts once for the calling file, on a free
 * port; without the JAR or java the block is skipped and says why.
 *
 * The calling file needs `@jest-environment node`, so the SDK loads its Node build (gRPC)
 * instead of the React Native one.
 */
export function withFirestoreEmulator(name: string, contract: DocumentsContract): void {
  const unavailable = firestoreEmulatorUnavailable();
  if (unavailable) console.warn(`Skipping the ${name} on the Firestore emulator: ${unavailable}.`);
  const block = unavailable ? describe.skip : describe;
  block(`${name}: Firestore emulator${unavailable ? ` (skipped: ${unavailable})` : ''}`, () => {
    jest.setTimeout(30_000);
    // Denied writes are expected here; the SDK would log each one as a warning.
    beforeAll(() => setLogLevel('error'));
    contract(emulatorEnv(name));
  });
}

function emulatorEnv(name: string): MakeContractEnv {
  const appPrefix = name.replace(/\W+/g, '-');
  return async () => {
    const emulator = await startFirestoreEmulator({ projectId: PROJECT_ID });
    try {
      await emulator.loadRules(repositoryRules());
    } catch (error) {
      await emulator.stop();
      throw error;
    }

    // One SDK client per caller; the emulator trusts the mock token it is handed.
    const clients: { app: FirebaseApp; db: Firestore }[] = [];
    const client = (caller: string, token?: string | { sub: string; email?: string }): DocumentsPort => {
      const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, `${appPrefix}-${caller}`);
      const db = getFirestore(app);
      connectFirestoreEmulator(
        db,
        emulator.host,
        emulator.port,
        token ? { mockUserToken: token } : undefined,
      );
      clients.push({ app, db });
      return createDocumentsPort(createFirestoreDriver(db));
    };
    const ports = new Map<string | null, DocumentsPort>();
    return {
      // 'owner' is the emulator's token for a caller that bypasses the rules.
      admin: client('admin', 'owner'),
      as: (uid) => {
        let port = ports.get(uid);
        if (!port) {
          const email = contractEmail(uid);
          port = client(uid ?? 'signed-out', uid ? { sub: uid, ...(email ? { email } : {}) } : undefined);
          ports.set(uid, port);
        }
        return port;
      },
      clear: () => emulator.clear(),
      dispose: async () => {
        for (const { app, db } of clients) {
          await terminate(db);
          await deleteApp(app);
        }
        await emulator.stop();
      },
    };
  };
}
