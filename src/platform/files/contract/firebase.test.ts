/**
 * The contract on the Firebase adapter, against the Auth and Storage emulators started from
 * code. Node's environment, so the SDK uses its Node build (fetch, not XMLHttpRequest).
 * @jest-environment node
 */
import './node_fetch';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { reservedPort } from '../../../../functions/src/testing/ports';
import { createFirebaseFiles } from '../firebase';
import { FILE_RULES } from '../policy';
import type { FilesPort } from '../types';
import { describeFilesContract, type TestUser } from './files_contract';

/**
 * Given to both the emulator process and each app, so the two sides address the same project.
 */
const PROJECT = 'demo-fendra';
const BUCKET = 'demo-fendra.appspot.com';

async function startEmulators(): Promise<{
  child: ChildProcessWithoutNullStreams;
  authPort: number;
  storagePort: number;
}> {
  const script = path.join(__dirname, 'storage_emulator.mjs');
  const ports = { auth: await reservedPort(), storage: await reservedPort() };
  // FILE_RULES travels as a JSON argument, so a rule may hold only what survives JSON.stringify; a
  // function or RegExp in it would not reach the child.
  const child = spawn(process.execPath, [script, PROJECT, JSON.stringify(FILE_RULES), JSON.stringify(ports)]);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The emulators did not start in time. ${err}`));
    }, 20_000);
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output is gathered across chunks and lines that do not start with a brace are passed over,
      // so other text printed before the ports does no harm.
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      const ports = JSON.parse(line) as { authPort: number; storagePort: number };
      resolve({ child, ...ports });
    });
    // This listener stays on after startup. Once the promise has resolved, its reject has no
    // effect, so the ordinary exit at teardown raises no error.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The emulators stopped (${String(code)}). ${err}`));
    });
  });
}

// firebase-tools is one of the project's own dev dependencies: this suite always runs.
describeFilesContract('firebase on the emulators', async () => {
  const { child, authPort, storagePort } = await startEmulators();
  const apps: FirebaseApp[] = [];
  const ports = new Map<TestUser | null, FilesPort>();
  const uids = new Map<TestUser, string>();
  const stopEmulators = async () => {
    // Listen for the exit before closing stdin: the end of its input is what makes the child stop,
    // and an exit that came before the listener would leave the wait hanging.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.stdin.end();
    await exited;
  };
  try {
    let counter = 0;
    // Each caller gets an app of its own because an app holds one signed-in user. The null caller
    // gets no account, so its currentUid yields null.
    for (const user of ['alice', 'bob', null] as const) {
      counter += 1;
      const app = initializeApp(
        { apiKey: 'demo-key', appId: '1:0:web:0', projectId: PROJECT, storageBucket: BUCKET },
        `files-${counter}-${Date.now()}`,
      );
      apps.push(app);
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://127.0.0.1:${authPort}`, { disableWarnings: true });
      if (user) {
        // Creating the account also signs it in on this auth instance, which is what currentUid
        // reads later.
        const { user: made } = await createUserWithEmailAndPassword(auth, `${user}@example.com`, 'secret123');
        uids.set(user, made.uid);
      }
      const files = createFirebaseFiles(
        app,
        { host: '127.0.0.1', port: storagePort },
        { currentUid: () => auth.currentUser?.uid ?? null },
      );
      ports.set(user, files);
    }
  } catch (error) {
    // When setup fails the suite never receives teardown, so the apps and the child process are
    // released here before the error goes on.
    await Promise.all(apps.map((app) => deleteApp(app)));
    await stopEmulators();
    throw error;
  }
  return {
    as: (user) => ports.get(user)!,
    uid: (user) => uids.get(user)!,
    reset: async () => {
      // The request goes to the Storage port alone, so the accounts and uids made above stay valid
      // between tests.
      const response = await fetch(`http://127.0.0.1:${storagePort}/internal/reset`, { method: 'POST' });
      if (!response.ok) throw new Error(`Reset failed: ${response.status}`);
    },
    teardown: async () => {
      await Promise.all(apps.map((app) => deleteApp(app)));
      await stopEmulators();
    },
  };
});
