/** @jest-environment node */
// The node environment makes the SDK load its Node build (gRPC) instead of the React Native one.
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
import { chatDeletionRulesContract } from './chat_deletion_rules';
import {
  firestoreEmulatorUnavailable,
  repositoryRules,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from './firestore_emulator';

// Apart from the documents contract's port, so both suites can run at once.
const PORT = 8293;
const PROJECT_ID = 'demo-fendra';
const unavailable = firestoreEmulatorUnavailable();

if (unavailable) {
  console.warn(`Skipping the chat deletion rules on the Firestore emulator: ${unavailable}.`);
}

(unavailable ? describe.skip : describe)('chat deletion rules: Firestore emulator', () => {
  jest.setTimeout(30_000);
  // Denied writes are expected here; the SDK would log each one as a warning.
  beforeAll(() => setLogLevel('error'));

  chatDeletionRulesContract(async () => {
    const emulator: FirestoreEmulator = await startFirestoreEmulator({ port: PORT, projectId: PROJECT_ID });
    const clients: { app: FirebaseApp; db: Firestore }[] = [];
    try {
      await emulator.loadRules(repositoryRules());
    } catch (error) {
      await emulator.stop();
      throw error;
    }

    // One SDK client per caller; the emulator trusts the mock token it is handed.
    const client = (name: string, token?: string | { sub: string }): DocumentsPort => {
      const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, `chat-deletion-rules-${name}`);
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
          port = client(uid ?? 'signed-out', uid ? { sub: uid } : undefined);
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
  });
});
