// Loads the demo catalogue the embedded backend starts with into a Firebase project or the
// emulators: every document of src/platform/local/seed (never anything under users/), and the
// pictures, texts and videos those documents point at, into Storage under content/. Re-runnable:
// documents are replaced at their own paths and files keep their paths and download addresses.
//
//   npm run seed:firebase -- --emulators                  (Firestore 8080, Storage 9199, demo-fendra)
//   npm run seed:firebase -- --project my-project [--bucket my-project.firebasestorage.app]
//
// A real project uses the Admin SDK's application default credentials (GOOGLE_APPLICATION_CREDENTIALS
// or `gcloud auth application-default login`); the Admin SDK comes from the functions workspace (the root npm ci installs it).
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(import.meta.url);
const { requireTs } = require('./load_ts.js');

/** The seed's content addresses start with this origin; each becomes a Storage download address. */
const MARKER_ORIGIN = 'https://fendra-seed.invalid';

const TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

/** The catalogue as path → data, with its content addresses under MARKER_ORIGIN. */
export function catalogue() {
  const before = process.env.EXPO_PUBLIC_FENDRA_CONTENT_ORIGIN;
  process.env.EXPO_PUBLIC_FENDRA_CONTENT_ORIGIN = MARKER_ORIGIN;
  try {
    const { seedDocuments } = requireTs(join(ROOT, 'src/platform/local/seed/index.ts'));
    const { Timestamp } = requireTs(join(ROOT, 'src/platform/documents/types.ts'));
    for (const path of Object.keys(seedDocuments)) {
      if (path === 'users' || path.startsWith('users/'))
        throw new Error(`The catalogue may not hold ${path}`);
    }
    return { documents: seedDocuments, Timestamp };
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_FENDRA_CONTENT_ORIGIN;
    else process.env.EXPO_PUBLIC_FENDRA_CONTENT_ORIGIN = before;
  }
}

/** Every file under public/content/ the documents point at, as paths relative to it. */
export function referencedFiles(documents) {
  const prefix = `${MARKER_ORIGIN}/content/`;
  const found = new Set();
  const walk = (value) => {
    if (typeof value === 'string') {
      if (value.startsWith(prefix)) found.add(decodeURI(value.slice(prefix.length).split(/[?#]/)[0]));
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(documents);
  return [...found].sort();
}

/** Why the Admin SDK cannot be loaded here, or null when it can. */
export function adminSdkUnavailable() {
  try {
    createRequire(join(ROOT, 'functions', 'package.json')).resolve('firebase-admin/app');
    return null;
  } catch {
    return 'the Admin SDK is not installed (run npm ci at the repository root)';
  }
}

function adminSdk() {
  const fromFunctions = createRequire(join(ROOT, 'functions', 'package.json'));
  try {
    return {
      app: fromFunctions('firebase-admin/app'),
      firestore: fromFunctions('firebase-admin/firestore'),
      storage: fromFunctions('firebase-admin/storage'),
    };
  } catch (error) {
    throw new Error('The Admin SDK is not installed: run `npm ci` at the repository root first.', { cause: error });
  }
}

/**
 * Seeds the project. `emulators` ({ firestore, storage } as host:port) points the Admin SDK at
 * them; without it the real project is written. Resolves with what was written.
 */
export async function seedFirebase({ projectId, bucket, emulators = null, log = console.log }) {
  if (!projectId) throw new Error('Name the project: --project <id> (or --emulators for demo-fendra)');
  const bucketName = bucket || `${projectId}.appspot.com`;
  if (emulators) {
    process.env.FIRESTORE_EMULATOR_HOST = emulators.firestore;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = emulators.storage;
  }
  const { documents, Timestamp } = catalogue();
  const files = referencedFiles(documents);
  const sdk = adminSdk();
  const app = sdk.app.initializeApp({ projectId, storageBucket: bucketName }, `fendra-seed-${Date.now()}`);
  try {
    const db = sdk.firestore.getFirestore(app);
    const storageBucket = sdk.storage.getStorage(app).bucket(bucketName);
    const downloadBase = emulators
      ? `http://${emulators.storage}/v0/b/${bucketName}/o/`
      : `https://firebasestorage.googleapis.com/v0/b/${bucketName}/o/`;

    // Files first, so no document ever points at a file that is not there yet.
    const addresses = new Map();
    for (const file of files) {
      const object = storageBucket.file(`content/${file}`);
      // A re-run keeps the file's download token, so addresses already handed out stay valid.
      const [exists] = await object.exists();
      const existing = exists
        ? (await object.getMetadata())[0]?.metadata?.firebaseStorageDownloadTokens
        : null;
      const token = typeof existing === 'string' && existing ? existing.split(',')[0] : randomUUID();
      await object.save(readFileSync(join(ROOT, 'public', 'content', file)), {
        resumable: false,
        contentType: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        metadata: { metadata: { firebaseStorageDownloadTokens: token } },
      });
      addresses.set(file, `${downloadBase}${encodeURIComponent(`content/${file}`)}?alt=media&token=${token}`);
    }

    const prefix = `${MARKER_ORIGIN}/content/`;
    const convert = (value) => {
      if (typeof value === 'string' && value.startsWith(prefix)) {
        const file = decodeURI(value.slice(prefix.length).split(/[?#]/)[0]);
        return addresses.get(file) ?? value;
      }
      if (value instanceof Timestamp) return new sdk.firestore.Timestamp(value.seconds, value.nanoseconds);
      if (Array.isArray(value)) return value.map(convert);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, convert(entry)]));
      }
      return value;
    };

    const paths = Object.keys(documents).sort();
    for (let start = 0; start < paths.length; start += 400) {
      const batch = db.batch();
      for (const path of paths.slice(start, start + 400)) batch.set(db.doc(path), convert(documents[path]));
      await batch.commit();
    }
    log(`Seeded ${paths.length} documents and ${files.length} files into ${projectId} (${bucketName}).`);
    return { documents: paths, files };
  } finally {
    await sdk.app.deleteApp(app);
  }
}

function argument(args, name) {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

async function cli() {
  const args = process.argv.slice(2);
  const useEmulators = args.includes('--emulators');
  const host = process.env.EXPO_PUBLIC_FENDRA_EMULATOR_HOST || '127.0.0.1';
  await seedFirebase({
    projectId:
      argument(args, '--project') ??
      process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ??
      (useEmulators ? 'demo-fendra' : undefined),
    bucket:
      argument(args, '--bucket') ??
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ??
      (useEmulators ? 'demo-fendra.appspot.com' : undefined),
    emulators: useEmulators
      ? {
          firestore: process.env.FIRESTORE_EMULATOR_HOST ?? `${host}:8080`,
          storage: process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? `${host}:9199`,
        }
      : null,
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
