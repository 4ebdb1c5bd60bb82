import { Timestamp, type DocumentsPort } from '../types';
import { contractEnv, testAccessCases, type AccessCase, type MakeContractEnv } from './helpers';

const RESOURCE = 'resources/calm';

type Caller = 'alice' | null;

async function seed(admin: DocumentsPort): Promise<void> {
  await admin.doc(RESOURCE).set({ title: 'Calm', createdAt: Timestamp.fromMillis(0), modules: [] });
}

/**
 * The resources library is authored outside the app: signed-in users read it, in the order
 * the list asks for, and nobody writes it from the app. Runs against every implementation.
 */
export function resourcesRulesContract(makeEnv: MakeContractEnv): void {
  const env = contractEnv(makeEnv, seed);

  const cases: AccessCase<Caller>[] = [
    ['a signed-in user reads a resource', 'alice', (db) => db.doc(RESOURCE).get(), true],
    [
      'a signed-in user lists the library oldest first',
      'alice',
      (db) => db.collection('resources').orderBy('createdAt', 'asc').get(),
      true,
    ],
    ['signed out, reading a resource', null, (db) => db.doc(RESOURCE).get(), false],
    ['signed out, listing the library', null, (db) => db.collection('resources').get(), false],
    ['a signed-in user adds a resource', 'alice', (db) => db.collection('resources').add({ title: 'x' }), false],
    ['a signed-in user edits a resource', 'alice', (db) => db.doc(RESOURCE).update({ title: 'x' }), false],
    ['a signed-in user replaces a resource', 'alice', (db) => db.doc(RESOURCE).set({ title: 'x' }), false],
    ['a signed-in user deletes a resource', 'alice', (db) => db.doc(RESOURCE).delete(), false],
  ];

  testAccessCases(env, cases);
}
