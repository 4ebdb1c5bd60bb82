// The Firebase code path in a real browser: the emulators are started on free ports and seeded
// with `npm run seed:firebase`, the app is built for EXPO_PUBLIC_FENDRA_BACKEND=emulators, and a new
// learner signs up, verifies through the Auth emulator's codes, finds the topics on home and
// completes the first topic's Learn module (texts and pictures from the Storage emulator).
// Where the Firestore emulator cannot start, the journey says it skipped.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BUCKET,
  emulatorsUnavailable,
  PROJECT_ID,
  portsSetting,
  startEmulators,
} from '../scripts/emulators.mjs';
import { adminSdkUnavailable, seedFirebase } from '../scripts/seed_firebase.mjs';
import { exportWeb, startServer } from '../scripts/serve_web.mjs';
import { byTestId, button, expectSnackbar, expectText, field, freshEmail } from './account_steps.mjs';
import { cardIn, cardProgress, homeCard, pagerButtons, press, waitForCardProgress } from './module_steps.mjs';

export const name =
  'emulators backend: seeded catalogue, sign-up, verification, home, a Learn module completed';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const TOPICS = [
  'Communicating with Care',
  'Setting Healthy Boundaries',
  'Navigating Conflict',
  'Building Trust',
  'Reflecting on Your Ideal Relationship',
];
const LEARN_HEADINGS = ['Listen to understand', 'Speak from the "I"', 'Pick the moment'];

/** The Auth emulator's newest e-mail verification code for this address. */
async function verificationLink(authHost, email, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const reply = await fetch(`http://${authHost}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
    const { oobCodes = [] } = await reply.json();
    const found = oobCodes
      .filter((code) => code.email === email && code.requestType === 'VERIFY_EMAIL')
      .pop();
    if (found) return found.oobLink;
    if (Date.now() > deadline) throw new Error(`No verification code for ${email} in the Auth emulator`);
    await new Promise((done) => setTimeout(done, 250));
  }
}

/** A learner's stored progress of one module (`users/{uid}/{kind}/{topic}`), read with the emulator's owner rights. */
async function storedProgress(firestoreHost, email, kind, topic) {
  const documents = `http://${firestoreHost}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const rows = await (
    await fetch(`${documents}:runQuery`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        structuredQuery: {
          // The address lives in the owner-only users/{uid}/private/account.
          from: [{ collectionId: 'private', allDescendants: true }],
          where: {
            fieldFilter: { field: { fieldPath: 'email' }, op: 'EQUAL', value: { stringValue: email } },
          },
        },
      }),
    })
  ).json();
  const users = rows.filter((row) => row.document).map((row) => row.document.name.split('/').at(-3));
  assert.equal(users.length, 1, `one user document for ${email}`);
  const reply = await fetch(
    `${documents}/users/${users[0]}/${encodeURIComponent(kind)}/${encodeURIComponent(topic)}`,
    {
      headers,
    },
  );
  return reply.status === 200 ? (await reply.json()).fields : null;
}

export default async function firebaseEmulators({ page, screenshot }) {
  const unavailable = emulatorsUnavailable() ?? adminSdkUnavailable();
  if (unavailable) {
    console.log(`  skipped: the emulators cannot run here (${unavailable})`);
    return;
  }
  const emulators = await startEmulators({ free: true });
  const dist = join(ROOT, 'e2e', '.tmp', `emulators-dist-${process.pid}`);
  let server = null;
  try {
    await seedFirebase({
      projectId: PROJECT_ID,
      bucket: BUCKET,
      emulators: { firestore: emulators.hosts.firestore, storage: emulators.hosts.storage },
      log: () => undefined,
    });
    mkdirSync(dist, { recursive: true });
    exportWeb({
      quiet: true,
      outDir: dist,
      env: {
        EXPO_PUBLIC_FENDRA_BACKEND: 'emulators',
        EXPO_PUBLIC_FENDRA_EMULATOR_HOST: '127.0.0.1',
        EXPO_PUBLIC_FENDRA_EMULATOR_PORTS: portsSetting(emulators.ports),
      },
    });
    const started = await startServer({ dir: dist, port: 0 });
    server = started.server;
    const baseUrl = started.url;

    // Nothing but this machine is called: no analytics, no installations, no messaging.
    const outside = [];
    page.on('request', (request) => {
      const { hostname, protocol } = new URL(request.url());
      if (protocol.startsWith('http') && hostname !== '127.0.0.1' && hostname !== 'localhost') {
        outside.push(request.url());
      }
    });

    // Sign-up, then the verification page; the Auth emulator's code verifies the address.
    const email = freshEmail('grace');
    await page.goto(`${baseUrl}/signup`);
    await field(page, 'signup-email').waitFor({ state: 'visible', timeout: 30_000 });
    await field(page, 'signup-email').fill(email);
    await field(page, 'signup-name').fill('Grace Hopper');
    await field(page, 'signup-password').fill('cobol1959');
    await byTestId(page, 'signup-submit').click();
    await expectText(page, 'Email Verification', 20_000);
    const link = await verificationLink(emulators.hosts.auth, email);
    assert.equal((await fetch(link)).status, 200, 'the Auth emulator applies the code');

    // The verification page's poll notices and opens home, with the seeded topics.
    await page.locator('[data-testid="tab-home"]').waitFor({ state: 'visible', timeout: 30_000 });
    await expectSnackbar(page, 'Email Successfully Verified');
    assert.equal(new URL(page.url()).pathname, '/home');
    const offer = page.getByText('Quick Tutorial', { exact: true });
    await offer.waitFor({ state: 'visible', timeout: 10_000 });
    await button(page, 'Skip').click();
    await offer.waitFor({ state: 'detached', timeout: 5_000 });
    await expectText(page, 'Hi, Grace Hopper  👋');
    for (const topic of TOPICS) {
      const card = cardIn(page, 'home-grid-up-next', topic, 'Learn');
      await card.waitFor({ state: 'attached', timeout: 20_000 });
    }
    await page.locator('[data-testid="app-snackbar"]').waitFor({ state: 'hidden', timeout: 8_000 });
    await screenshot('01-home-seeded');

    // The first topic's Learn module: three cards fetched from Storage, then Done.
    const learnCard = cardIn(page, 'home-grid-up-next', TOPICS[0], 'Learn');
    await learnCard.scrollIntoViewIfNeeded();
    assert.equal(await cardProgress(learnCard), 0);
    await learnCard.click();
    await expectText(page, `Learn: ${TOPICS[0]}`);
    for (const [index, heading] of LEARN_HEADINGS.entries()) {
      const dots = byTestId(page, 'learn-page-dots');
      await page.waitForFunction(
        ([element, wanted]) => element.getAttribute('aria-label') === wanted,
        [await dots.elementHandle(), `Card ${index + 1} of ${LEARN_HEADINGS.length}`],
        { timeout: 5_000 },
      );
      const shown = page.locator(`[data-testid="learn-carousel-card-${index}"]`);
      await shown
        .locator('[data-testid="learn-item-text"]')
        .getByText(heading, { exact: true })
        .waitFor({ state: 'visible', timeout: 15_000 });
      assert.equal(
        await shown.locator('[data-testid="learn-item-picture-error"]').count(),
        0,
        'the picture loads',
      );
      if (index === 0) await screenshot('02-learn-from-storage');
      if (index < LEARN_HEADINGS.length - 1) await press(page, 'next');
    }
    assert.deepEqual(await pagerButtons(page), ['Back', 'Done']);
    await press(page, 'done');

    // Home again: the card is full, and the progress is stored in the Firestore emulator.
    await page.locator('[data-testid="tab-home"]').waitFor({ state: 'visible', timeout: 20_000 });
    await waitForCardProgress(page, homeCard(page, TOPICS[0], 'Learn'), 100, 20_000);
    const stored = await storedProgress(emulators.hosts.firestore, email, 'Learn', TOPICS[0]);
    assert.equal(stored?.isCompleted?.booleanValue, true, 'the Learn progress is stored complete');
    await screenshot('03-home-after-learn');

    assert.deepEqual(outside, [], 'no request leaves the machine');
  } finally {
    if (server) {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
    await emulators.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}
