// The Firebase emulators the `emulators` backend talks to, started from code: Firestore from its
// JAR (with firebase/firestore.rules), Auth and Storage from firebase-tools (Storage with the
// embedded backend's file policy as its rules; storage.rules needs a JAR that cannot be fetched).
//
//   npm run emulators              starts them on firebase/firebase.json's ports and seeds them
//   npm run emulators -- --no-seed starts them empty
// Then build the app for them: EXPO_PUBLIC_FENDRA_BACKEND=emulators npm run web
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedFirebase } from './seed_firebase.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(import.meta.url);
const { requireTs } = require('./load_ts.js');
const firestoreEmulator = () =>
  requireTs(join(ROOT, 'src/platform/documents/contract/firestore_emulator.ts'));

export const PROJECT_ID = 'demo-fendra';
export const BUCKET = 'demo-fendra.appspot.com';

/** The ports of firebase/firebase.json, which a default `emulators` build connects to. */
export function configuredPorts() {
  const { emulators } = JSON.parse(readFileSync(join(ROOT, 'firebase', 'firebase.json'), 'utf8'));
  return { auth: emulators.auth.port, firestore: emulators.firestore.port, storage: emulators.storage.port };
}

/** Why the emulators cannot start here, or null when they can (the Firestore JAR needs java). */
export function emulatorsUnavailable() {
  return firestoreEmulator().firestoreEmulatorUnavailable();
}

function startAuthAndStorage(ports) {
  const { FILE_RULES } = requireTs(join(ROOT, 'src/platform/files/policy.ts'));
  const script = join(ROOT, 'src/platform/files/contract/storage_emulator.mjs');
  const child = spawn(
    process.execPath,
    [script, PROJECT_ID, JSON.stringify(FILE_RULES), JSON.stringify(ports)],
    {
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolvePromise, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The Auth and Storage emulators did not start in time. ${err}`));
    }, 30_000);
    child.stderr.on('data', (chunk) => (err += chunk.toString()));
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      const started = JSON.parse(line);
      resolvePromise({
        auth: started.authPort,
        storage: started.storagePort,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.stdin.end();
            setTimeout(() => child.kill('SIGKILL'), 5000).unref();
          }),
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The Auth and Storage emulators stopped (${String(code)}). ${err}`));
    });
  });
}

/**
 * Starts the three emulators: on the given ports, or on free ones with `free` (tests, CI).
 * Resolves with { ports, hosts, stop }.
 */
export async function startEmulators({ free = false, host = '127.0.0.1' } = {}) {
  const wanted = free ? {} : configuredPorts();
  const { startFirestoreEmulator, repositoryRules } = firestoreEmulator();
  const firestore = await startFirestoreEmulator({ projectId: PROJECT_ID, host, port: wanted.firestore });
  let others;
  try {
    await firestore.loadRules(repositoryRules());
    others = await startAuthAndStorage({ auth: wanted.auth, storage: wanted.storage });
  } catch (error) {
    await firestore.stop();
    throw error;
  }
  const ports = { auth: others.auth, firestore: firestore.port, storage: others.storage };
  return {
    ports,
    hosts: {
      auth: `${host}:${ports.auth}`,
      firestore: `${host}:${ports.firestore}`,
      storage: `${host}:${ports.storage}`,
    },
    stop: async () => {
      await others.stop();
      await firestore.stop();
    },
  };
}

/** The EXPO_PUBLIC_FENDRA_EMULATOR_PORTS setting of a build for these ports. */
export function portsSetting(ports) {
  return `auth=${ports.auth},firestore=${ports.firestore},storage=${ports.storage}`;
}

async function cli() {
  const unavailable = emulatorsUnavailable();
  if (unavailable) throw new Error(`The emulators cannot start here: ${unavailable}.`);
  const emulators = await startEmulators();
  console.log(
    `Emulators of ${PROJECT_ID}: Auth ${emulators.hosts.auth}, Firestore ${emulators.hosts.firestore}, Storage ${emulators.hosts.storage}`,
  );
  if (!process.argv.includes('--no-seed')) {
    await seedFirebase({
      projectId: PROJECT_ID,
      bucket: BUCKET,
      emulators: { firestore: emulators.hosts.firestore, storage: emulators.hosts.storage },
    });
  }
  console.log(
    'Build the app for them: EXPO_PUBLIC_FENDRA_BACKEND=emulators npm run web   (Ctrl+C here stops them)',
  );
  const stop = () => void emulators.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
