/*
 * Checks who may read or write one settings document. It seeds that document, then hands the
 * shared helpers a table of attempts by a signed-in and a signed-out caller.
 */
import type { DocumentsPort } from '../types';
import { contractEnv, testAccessCases, type AccessCase, type MakeContractEnv } from './helpers';

const CONFIG = 'settings/globalConfig';

/**
 * Stores the document up front, so the update, replace and delete rows act on something that
 * exists.
 */
async function seed(admin: DocumentsPort): Promise<void> {
  await admin.doc(CONFIG).set({ isDatingFeatureEnabled: false });
}

/** The global Connect switch: signed-in users read it; nobody in the app writes it. */
export function globalConfigRulesContract(makeEnv: MakeContractEnv): void {
  const env = contractEnv(makeEnv, seed);
  // The merge row writes the value already stored, so even a write that changes nothing must be
  // refused.
  const cases: AccessCase<'alice' | null>[] = [
    ['a signed-in user reads it', 'alice', (db) => db.doc(CONFIG).get(), true],
    ['reading it signed out', null, (db) => db.doc(CONFIG).get(), false],
    ['switching Connect on', 'alice', (db) => db.doc(CONFIG).update({ isDatingFeatureEnabled: true }), false],
    ['writing a missing key', 'alice', (db) => db.doc(CONFIG).set({ isDatingFeatureEnabled: false }, { merge: true }), false],
    ['replacing it', 'alice', (db) => db.doc(CONFIG).set({ isDatingFeatureEnabled: true }), false],
    ['deleting it', 'alice', (db) => db.doc(CONFIG).delete(), false],
    ['creating another settings document', 'alice', (db) => db.doc('settings/mine').set({ isDatingFeatureEnabled: true }), false],
  ];
  testAccessCases(env, cases);
}
