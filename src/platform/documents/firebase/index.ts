import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { createDocumentsPort } from '../refs';
import type { DocumentsPort } from '../types';
import { createFirestoreDriver } from './driver';

export { createFirestoreDriver, toDocumentsError } from './driver';

/** The documents port over Cloud Firestore (or its emulator) for the given cloud app. */
export function createFirebaseDocuments(
  app: FirebaseApp,
  emulator?: { host: string; port: number },
): DocumentsPort {
  const db = getFirestore(app);
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return createDocumentsPort(createFirestoreDriver(db));
}
