/*
 * Runs the shared auth contract against the Firebase account port, with the Auth emulator as the
 * service. One emulator, app and port are shared by the tests, and the factory given to the
 * contract signs out and wipes the accounts whenever it is called. The global fetch is swapped
 * before anything else starts and restored after everything has stopped.
 */
import vm from 'node:vm';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { applyActionCode, confirmPasswordReset, getAuth } from 'firebase/auth';

import { createFirebaseAuth } from '../firebase';
import type { AuthPort } from '../types';
import { EMULATOR_PROJECT, startAuthEmulator, type RunningAuthEmulator } from './auth_emulator';
import { describeAuthContract } from './auth_contract';
import { reservedPort } from '../../documents/contract/firestore_emulator';

// jest-expo installs expo's fetch, which is a stub under jest: the SDK would only ever see
// 'network-request-failed'. Node's own fetch lives in the outer context.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const stubFetch = globalThis.fetch;

let emulator: RunningAuthEmulator;
let app: FirebaseApp;
let port: AuthPort;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  emulator = await startAuthEmulator({ port: await reservedPort(), fetch: nodeFetch });
  app = initializeApp(
    { apiKey: 'demo-api-key', projectId: EMULATOR_PROJECT, appId: 'demo-app' },
    'auth-contract',
  );
  port = createFirebaseAuth(app, emulator.url);
}, 30000);

afterAll(async () => {
  // The optional calls let teardown still reach the fetch restore when setup failed early, for
  // example with no emulator started and port undefined.
  await port?.signOut();
  if (app) await deleteApp(app);
  await emulator?.stop();
  globalThis.fetch = stubFetch;
});

describeAuthContract('Firebase on the Auth emulator', async () => {
  await port.signOut();
  await emulator.wipe();
  return {
    auth: port,
    latestCode: (email, operation) => emulator.latestCode(email, operation),
    applyActionCode: (code) => applyActionCode(getAuth(app), code),
    confirmPasswordReset: (code, password) => confirmPasswordReset(getAuth(app), code, password),
  };
});
