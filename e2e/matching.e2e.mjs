// The matching deck with two accounts by turns on one embedded backend: each finds the other,
// Bob passes a third profile by dragging its card away and likes Alice; Alice's saved filters
// empty her deck and bring Bob back; her like is returned, so the match screen shows both
// portraits, and "Send message" opens their chat. Profiles are written through the local
// backend's hook (the wizard is not on this build).
import assert from 'node:assert/strict';
import {
  byTestId,
  createVerifiedAccount,
  expectSnackbar,
  expectText,
  freshEmail,
  settledScreenshots,
  signOut,
  submitSignIn,
  updateUserDocument,
  waitForHome,
} from './account_steps.mjs';
import { openDeck, photo } from './connect_steps.mjs';

export const name = 'matching: deck, pass by drag, like, filters, mutual match screen';

const PASSWORD = 'secret123';
const BERLIN = { latitude: 52.52, longitude: 13.4 };

const shared = {
  isdatingProfileCreated: true,
  dob: '1995-04-10',
  userLatitude: BERLIN.latitude,
  userLongitude: BERLIN.longitude,
  countryLocation: 'Germany',
  cityLocation: 'Berlin',
  education: "Bachelor's degree",
  emotionalNeedValue: ['Trust', 'Respect'],
  lifeStyle: ['Active'],
  hobbies: ['Cooking'],
  loveLanguageValue: ['Quality Time'],
  bringToTheAbleText: 'I listen and I show up.',
  aboutMe: 'Curious and kind.',
};

const bobProfile = {
  ...shared,
  firstName: 'Bob',
  lastName: 'Berg',
  gender: 'Male',
  lookingGender: 'Female',
  religion: 'Christianity',
  coreValue: ['Honesty', 'Kindness'],
  idealRelationshipText: 'We cook dinner together and travel often',
  userPictures: [photo('#3F51B5', 'B')],
};

const aliceProfile = {
  ...shared,
  firstName: 'Alice',
  lastName: 'Abel',
  gender: 'Female',
  lookingGender: 'Male',
  religion: 'Buddhism',
  coreValue: ['Adventure'],
  idealRelationshipText: 'Hiking mountains every weekend',
  userPictures: [photo('#E91E63', 'A'), photo('#9C27B0', 'A2')],
};

// A profile without an account, closer to Bob than Alice is: on top of his deck.
const carolProfile = {
  ...shared,
  uid: 'carolNoAccount',
  firstName: 'Carol',
  lastName: 'Cole',
  gender: 'Female',
  lookingGender: 'Male',
  religion: 'Christianity',
  coreValue: ['Honesty', 'Kindness'],
  idealRelationshipText: 'We cook dinner together and travel often',
  userPictures: [photo('#009688', 'C')],
};

async function topCardName(page) {
  const top = byTestId(page, 'deck-top-card');
  await top.waitFor({ state: 'visible', timeout: 20_000 });
  return (await top.locator('[data-testid="header-title"]').first().innerText()).trim();
}

async function waitForTop(page, text, timeout = 20_000) {
  await page.waitForFunction(
    (expected) => {
      const top = document.querySelector('[data-testid="deck-top-card"] [data-testid="header-title"]');
      return top?.textContent?.startsWith(expected) ?? false;
    },
    text,
    { timeout },
  );
}

/** Drags the top card sideways by mouse from its header, past the threshold. */
async function dragTopCard(page, dx) {
  const header = byTestId(page, 'deck-top-card').locator('[data-testid="header-card"]').first();
  const box = await header.boundingBox();
  assert.ok(box, 'the top card has a header');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + (dx * step) / 10, y + step);
  await page.mouse.up();
}

async function storedSwipe(page, owner, other) {
  return page.evaluate(
    async ({ owner: o, other: t }) => {
      const snap = await globalThis.__fendraLocal.admin.doc(`users/${o}/swipes/${t}`).get();
      return snap.exists ? snap.data() : null;
    },
    { owner, other },
  );
}

export default async function matchingJourney({ page, context, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BERLIN);
  await page.setViewportSize({ width: 430, height: 932 });

  const alice = { email: freshEmail('alice'), name: 'Alice', password: PASSWORD };
  const bob = { email: freshEmail('bob'), name: 'Bob', password: PASSWORD };

  // Alice's account and profile, and a third profile.
  await createVerifiedAccount(page, baseUrl, alice);
  const aliceDoc = await updateUserDocument(page, alice.email, aliceProfile);
  const aliceUid = aliceDoc.uid;
  await page.evaluate(async (carol) => {
    await globalThis.__fendraLocal.admin.doc(`users/${carol.uid}`).set(carol);
    await globalThis.__fendraLocal.flush();
  }, carolProfile);
  await signOut(page);

  // Bob sees Carol on top (closest to his profile) and Alice under her.
  await createVerifiedAccount(page, baseUrl, { ...bob, keepOffer: true });
  const bobDoc = await updateUserDocument(page, bob.email, bobProfile);
  const bobUid = bobDoc.uid;
  await openDeck(page);
  await waitForTop(page, 'CAROL');
  await expectText(page, 'Fendra score: 100%');
  await screenshot('01-bob-deck-carol-on-top');

  // A short drag lets the card spring back, and decides nothing.
  await dragTopCard(page, -30);
  await page.waitForTimeout(1_000);
  await waitForTop(page, 'CAROL');
  assert.equal(await storedSwipe(page, bobUid, 'carolNoAccount'), null, 'a drag that springs back records nothing');
  assert.equal(await byTestId(page, 'app-snackbar').count(), 0, 'and says nothing');

  // He drags her card to the left: a pass, and Alice comes up.
  await dragTopCard(page, -220);
  await waitForTop(page, 'ALICE');
  await page.waitForFunction(
    async ({ b }) =>
      (await globalThis.__fendraLocal.admin.doc(`users/${b}/swipes/carolNoAccount`).get()).exists,
    { b: bobUid },
  );
  assert.deepEqual(await storedSwipe(page, bobUid, 'carolNoAccount'), { id: 'carolNoAccount', liked: false });
  await screenshot('02-bob-deck-alice');

  // He likes Alice with the thumbs-up: no match yet.
  await byTestId(page, 'deck-top-card').locator('[data-testid="deck-like"]').first().click();
  await expectSnackbar(page, 'Liked');
  await byTestId(page, 'deck-empty').waitFor({ state: 'visible', timeout: 20_000 });
  assert.deepEqual(await storedSwipe(page, bobUid, aliceUid), { id: aliceUid, liked: true });
  await screenshot('03-bob-deck-empty');

  await byTestId(page, 'tab-home').click();
  await waitForHome(page);
  await signOut(page);
  await submitSignIn(page, alice);
  await waitForHome(page);

  // Alice's deck: Bob (Carol is not looking for a woman).
  await openDeck(page);
  await waitForTop(page, 'BOB');
  assert.equal(await topCardName(page), 'BOB, 31');

  // Her saved filters apply at once: a religion Bob does not have empties the deck.
  await byTestId(page, 'deck-filters').click();
  await byTestId(page, 'filter-sheet').waitFor({ state: 'visible' });
  await byTestId(page, 'filter-religion').click();
  await byTestId(page, 'filter-religion-option-Islam').click();
  await screenshot('04-alice-filters');
  await byTestId(page, 'filter-save').click();
  await byTestId(page, 'filter-sheet').waitFor({ state: 'detached' });
  await byTestId(page, 'deck-empty').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId(page, 'deck-filters').click();
  await byTestId(page, 'filter-religion').click();
  await byTestId(page, 'filter-religion-option-All').click();
  await byTestId(page, 'filter-save').click();
  await waitForTop(page, 'BOB');

  // Her like is returned: the match screen with both portraits.
  await byTestId(page, 'deck-top-card').locator('[data-testid="deck-like"]').first().click();
  await byTestId(page, 'matched-screen').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId(page, 'matched-my-portrait').waitFor({ state: 'visible' });
  await byTestId(page, 'matched-other-portrait').waitFor({ state: 'visible' });
  await screenshot('05-match-screen');
  const chatId = aliceUid > bobUid ? aliceUid + bobUid : bobUid + aliceUid;
  const stored = await page.evaluate(
    async ({ a, b, c }) => {
      const admin = globalThis.__fendraLocal.admin;
      return {
        chat: (await admin.doc(`chats/${c}`).get()).exists,
        mine: (await admin.doc(`users/${a}/matches/${b}`).get()).data(),
        theirs: (await admin.doc(`users/${b}/matches/${a}`).get()).data(),
      };
    },
    { a: aliceUid, b: bobUid, c: chatId },
  );
  assert.deepEqual(stored, { chat: true, mine: { id: bobUid }, theirs: { id: aliceUid } });

  // "Send message" puts the chat with Bob in the match screen's place.
  await byTestId(page, 'matched-send-message').click();
  await byTestId(page, 'matched-screen').waitFor({ state: 'detached' });
  await byTestId(page, 'chat-input').waitFor({ state: 'visible', timeout: 20_000 });
  await screenshot('06-chat-from-match');
}
