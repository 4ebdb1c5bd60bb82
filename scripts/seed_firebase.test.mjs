// `npm run seed:firebase` against the emulators: the whole catalogue goes in, twice without
// duplicates, file addresses stay the same and serve the files, and users/ is never touched.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { BUCKET, emulatorsUnavailable, PROJECT_ID, startEmulators } from './emulators.mjs';
import { adminSdkUnavailable, catalogue, referencedFiles, seedFirebase } from './seed_firebase.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * The emulators are checked first and the Admin SDK only if they are available. The resulting
 * text, or null, decides both whether the emulators start and whether the test is skipped.
 */
const unavailable = emulatorsUnavailable() ?? adminSdkUnavailable();
if (unavailable) console.log(`Skipping the seed on the emulators: ${unavailable}.`);

/**
 * Set in the before hook and left undefined when the test is skipped. That is why base is a
 * function: the host is known only once the emulators run.
 */
let emulators;
const base = () =>
  `http://${emulators.hosts.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
/**
 * The Firestore emulator treats this token as an administrator, so these requests bypass the
 * security rules.
 */
const asOwner = { headers: { Authorization: 'Bearer owner' } };

/**
 * Reads a single page, so a collection of more than 300 documents would come back cut short. The
 * REST reply has no documents field when the collection is empty, hence the fallback.
 */
async function listAll(collection) {
  const response = await fetch(`${base()}/${collection}?pageSize=300`, asOwner);
  return (await response.json()).documents ?? [];
}

/** Every string value of a REST document, recursively. */
function strings(value, out = []) {
  // REST wraps each value in its type, so { stringValue: '40' } adds '40'. Keys are not collected,
  // and numbers, booleans and null are passed over.
  if (typeof value === 'string') out.push(value);
  else if (value && typeof value === 'object') Object.values(value).forEach((entry) => strings(entry, out));
  return out;
}

before(async () => {
  if (!unavailable) emulators = await startEmulators({ free: true });
});
after(async () => {
  await emulators?.stop();
});

test(
  'seeds the catalogue twice without duplicates, with working file addresses, leaving users/ alone',
  { skip: unavailable ?? false, timeout: 120_000 },
  async () => {
    const target = {
      projectId: PROJECT_ID,
      bucket: BUCKET,
      emulators: { firestore: emulators.hosts.firestore, storage: emulators.hosts.storage },
      log: () => undefined,
    };
    // Written in the REST form, so the fields read back at the end can be compared with it
    // directly. The user must exist before the first seed for the test to show that seeding leaves
    // it alone.
    const someone = { fields: { name: { stringValue: 'Ada' }, pair: { stringValue: '40' } } };
    const created = await fetch(`${base()}/users?documentId=ada`, {
      method: 'POST',
      ...asOwner,
      headers: { ...asOwner.headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(someone),
    });
    assert.equal(created.status, 200);

    const first = await seedFirebase(target);
    // Taken between the two runs, because the second replaces the documents whose addresses are
    // compared below.
    const topicsAfterFirst = await listAll('topics');
    const second = await seedFirebase(target);
    const topics = await listAll('topics');

    const { documents } = catalogue();
    // Matches direct children only: topics/a counts, while topics/a/parts/b does not, just as
    // listing the collection leaves out nested documents.
    const expectedTopics = Object.keys(documents).filter((path) => /^topics\/[^/]+$/.test(path));
    assert.equal(topics.length, expectedTopics.length, 'one document per catalogue topic, after two runs');
    assert.deepEqual(second.documents, first.documents);
    assert.deepEqual(first.files, referencedFiles(documents));

    // The same addresses after a re-run, and each serves the file of public/content.
    const addresses = (docs) =>
      docs.flatMap((doc) => strings(doc.fields)).filter((text) => text.includes('/o/content%2F'));
    assert.ok(addresses(topics).length >= expectedTopics.length, 'topic pictures point into Storage');
    // Each address carries its download token, so equality shows that the second run reused the
    // tokens. Both lists are sorted so that only their contents matter.
    assert.deepEqual(addresses(topics).sort(), addresses(topicsAfterFirst).sort());
    const picture = addresses(topics)[0];
    const served = Buffer.from(await (await fetch(picture)).arrayBuffer());
    // For example, a pathname ending in /o/content%2Fa%2Fb.png gives content%2Fa%2Fb.png, then
    // content/a/b.png, then a/b.png. Taking the pathname has already dropped the query with the
    // token.
    const file = decodeURIComponent(new URL(picture).pathname.split('/o/')[1]).replace(/^content\//, '');
    assert.deepEqual(served, readFileSync(join(ROOT, 'public', 'content', file)));
    // An address the seeding could not map to an uploaded file keeps its placeholder origin, so
    // any trace of that origin means a file was missed.
    assert.ok(!strings(topics.map((doc) => doc.fields)).some((text) => text.includes('fendra-seed.invalid')));

    const users = await listAll('users');
    // The last segment of a document's full resource name is its id. Comparing the whole list
    // catches added users as well as changed fields.
    assert.deepEqual(
      users.map((doc) => [doc.name.split('/').pop(), doc.fields]),
      [['ada', someone.fields]],
    );
  },
);
