// Two matched users by turns on one embedded backend: Alice writes, Bob sees it decrypted with
// the unread dot, answers it by swiping her bubble, asks for a date from the check-in, endorses
// her badge; Alice blocks him and he sees it; his unpairing removes the chat from both lists.
// Profiles, the match and the chat are written through the local backend's hook.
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
import { localDate, openDeck, photo } from './connect_steps.mjs';

export const name = 'pair chat: message, unread dot, reply, date request, endorsement, block, unpair';

const PASSWORD = 'secret123';
const DAY = 86_400_000;

const profile = (firstName, colour) => ({
  isdatingProfileCreated: true,
  firstName,
  dob: '1994-02-02',
  notifications: true,
  userPictures: [photo(colour, firstName[0])],
});

/** Runs `body(admin, values)` in the page against the local backend's store, then persists. */
async function admin(page, body, values = {}) {
  return page.evaluate(
    async ({ source, args }) => {
      const hooks = globalThis.__fendraLocal;
      const run = (0, eval)(`(${source})`);
      const result = await run(hooks.admin, args, hooks);
      await hooks.flush();
      return result;
    },
    { source: body.toString(), args: values },
  );
}

async function openChats(page) {
  await openDeck(page);
  await byTestId(page, 'deck-messages').click();
  await expectText(page, 'Queues');
}

async function openChatWith(page, uid) {
  await openChats(page);
  await byTestId(page, `chat-tile-${uid}`).click();
  await byTestId(page, 'chat-top-bar').waitFor({ state: 'visible', timeout: 20_000 });
}

async function goHome(page) {
  await page.evaluate(() => globalThis.__fendraLocal.go('/home'));
  await byTestId(page, 'tab-home').click();
  await waitForHome(page);
}

async function switchTo(page, account) {
  await goHome(page);
  await signOut(page);
  await submitSignIn(page, account);
  await waitForHome(page);
}

/** Drags a bubble sideways by mouse to reveal its "Reply" action. */
async function swipeBubble(page, bubble, dx) {
  const box = await bubble.boundingBox();
  assert.ok(box, 'the bubble is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x + (dx * step) / 12, y);
  await page.mouse.up();
}

export default async function pairChatJourney({ page, context, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  // The deck refreshes the stored location when it opens.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.52, longitude: 13.4 });
  const alice = { email: freshEmail('alice'), name: 'Alice', password: PASSWORD };
  const bob = { email: freshEmail('bob'), name: 'Bob', password: PASSWORD };

  await createVerifiedAccount(page, baseUrl, bob);
  const bobUid = (await updateUserDocument(page, bob.email, profile('Bob', '#3F51B5'))).uid;
  await signOut(page);
  await createVerifiedAccount(page, baseUrl, { ...alice, keepOffer: true });
  const aliceUid = (await updateUserDocument(page, alice.email, profile('Alice', '#E91E63'))).uid;
  const chatId = aliceUid > bobUid ? aliceUid + bobUid : bobUid + aliceUid;

  // The two matched yesterday; Alice has a badge on her profile.
  await admin(
    page,
    async (db, { a, b, c, createdMs }, hooks) => {
      const created = hooks.timestamp(createdMs);
      for (const [me, other] of [
        [a, b],
        [b, a],
      ]) {
        await db.doc(`users/${me}/swipes/${other}`).set({ id: other, liked: true });
        await db.doc(`users/${me}/matches/${other}`).set({ id: other });
      }
      await db.doc(`chats/${c}`).set({ id: c, last_message: null, chat_created_Time: created });
      await db.doc(`users/${a}/dating-badge/listening`).set({
        badgeName: 'Active Listener',
        badgeImage: '',
        topicId: 'listening',
        topicName: 'Listening',
        likes: 0,
        likedBy: [],
        completedAt: created,
      });
    },
    { a: aliceUid, b: bobUid, c: chatId, createdMs: Date.now() - DAY },
  );

  // Alice: a new match waits in the queue; she opens the chat, confirms the reminder and writes.
  await openChats(page);
  await byTestId(page, `queue-${bobUid}`).waitFor({ state: 'visible' });
  await screenshot('01-alice-queue');
  await byTestId(page, `chat-tile-${bobUid}`).click();
  await expectText(page, 'Hi, Chat Alert');
  await page.getByText('OK', { exact: true }).click();
  await byTestId(page, 'chat-input').fill('Hi Bob, coffee this week?');
  await byTestId(page, 'chat-send').click();
  await expectText(page, 'Hi Bob, coffee this week?');
  const stored = await admin(page, async (db, { c }) => (await db.collection(`chats/${c}/messages`).get()).docs.map((d) => d.data()), { c: chatId });
  assert.equal(stored.length, 1);
  assert.ok(!stored[0].text.includes('coffee'), 'the stored text is encrypted');
  await screenshot('02-alice-sent');

  // Bob: the preview is decrypted, with the unread dot; he answers her message by swiping it.
  await switchTo(page, bob);
  await openChats(page);
  const tile = byTestId(page, `chat-tile-${aliceUid}`);
  await tile.getByText('Hi Bob, coffee this week?').waitFor({ state: 'visible', timeout: 20_000 });
  await tile.locator('[data-testid="unread-dot"]').waitFor({ state: 'visible' });
  await screenshot('03-bob-list-unread');
  // The reminder's "OK" is kept on the device, so Bob is not reminded on Alice's browser.
  await tile.click();
  const bubble = byTestId(page, 'bubble-theirs').first();
  // Swiping her bubble open answers it.
  await swipeBubble(page, bubble, 200);
  await expectText(page, 'Replying to them');
  await byTestId(page, 'chat-input').fill('Yes! Thursday?');
  await byTestId(page, 'chat-send').click();
  await expectText(page, 'Replying to: Hi Bob, coffee this week?');
  await screenshot('04-bob-replied');
  // Opening the chat marked Alice's message seen.
  const seen = await admin(
    page,
    async (db, { c, a }) => (await db.collection(`chats/${c}/messages`).where('sender_id', '==', a).get()).docs[0].data().seen,
    { c: chatId, a: aliceUid },
  );
  assert.equal(seen, true);

  // He endorses Alice's badge from the badge strip.
  await byTestId(page, 'badge-strip').click();
  await expectText(page, "Endorse Alice's badges");
  await byTestId(page, 'endorse-toggle-listening').click();
  await byTestId(page, 'endorsement-sheet').waitFor({ state: 'detached', timeout: 10_000 });
  const badge = await admin(page, async (db, { a }) => (await db.doc(`users/${a}/dating-badge/listening`).get()).data(), { a: aliceUid });
  assert.deepEqual([badge.likes, badge.likedBy], [1, [bobUid]]);

  // A week on, the check-in asks them to schedule a date; Bob asks for one.
  await admin(
    page,
    (db, { c, createdMs }, hooks) => db.doc(`chats/${c}`).update({ chat_created_Time: hooks.timestamp(createdMs) }),
    { c: chatId, createdMs: Date.now() - 8 * DAY },
  );
  await goHome(page);
  await openChatWith(page, aliceUid);
  await expectText(page, 'Hello! You have now been chatting for 8 days, please have a look at options below:');
  await screenshot('05-bob-check-in');
  await page.getByText('Schedule date', { exact: true }).click();
  await page.getByText('Save', { exact: true }).click();
  await expectText(page, `You have selected date ${localDate()}`);
  await page.getByText('Send Request', { exact: true }).click();
  await expectText(page, `Bob has requested a date on ${localDate()}`);
  await screenshot('06-bob-date-request');

  // Alice sees both messages, and that Bob saw hers; she blocks him.
  await switchTo(page, alice);
  await openChatWith(page, bobUid);
  await expectText(page, 'Yes! Thursday?');
  // The date request is now the newest message: her check-in asks whether they met.
  await expectText(page, 'Did you meet?');
  await page.getByText('Not yet, but we are planning to meet', { exact: true }).click();
  await page.getByText('Did you meet?').waitFor({ state: 'detached' });
  await byTestId(page, 'chat-more').click();
  await page.getByText('Block', { exact: true }).click();
  await expectText(page, 'Are you sure you want to block this user?');
  await page.getByText('Yes', { exact: true }).click();
  await expectText(page, 'Unblock & Resume Chat');
  await screenshot('07-alice-blocked-bob');
  const reports = await admin(page, async (db) => (await db.collection('reports').get()).docs.map((d) => d.data()));
  assert.deepEqual(
    reports.map((r) => [r.reporterId, r.reportedId, r.reason]),
    [[aliceUid, bobUid, 'Blocked']],
  );

  // Bob is told, in place of the input; he unpairs.
  await switchTo(page, bob);
  await openChatWith(page, aliceUid);
  await expectText(page, 'You have been blocked by this user.');
  await screenshot('08-bob-sees-block');
  await byTestId(page, 'chat-unpair').click();
  await expectText(page, 'Alert, You are going to Unpair!');
  await byTestId(page, 'chat-unpair-reason').fill('Take care, Alice.');
  await byTestId(page, 'chat-unpair-now').click();
  await expectText(page, 'Unpairing connection...');
  await expectSnackbar(page, 'UnPair successfully done', 20_000);
  await waitForHome(page);
  await openChats(page);
  await expectText(page, 'No chats!');
  await screenshot('09-bob-no-chats');

  await switchTo(page, alice);
  await openChats(page);
  await expectText(page, 'No chats!');
  const left = await admin(
    page,
    async (db, { c, a, b }) => ({
      chat: (await db.doc(`chats/${c}`).get()).exists,
      messages: (await db.collection(`chats/${c}/messages`).get()).size,
      records: (
        await Promise.all(
          [`users/${a}/matches/${b}`, `users/${a}/swipes/${b}`, `users/${b}/matches/${a}`, `users/${b}/swipes/${a}`].map((p) => db.doc(p).get()),
        )
      ).filter((s) => s.exists).length,
      notice: (await db.doc(`notifications/${c}`).get()).data(),
    }),
    { c: chatId, a: aliceUid, b: bobUid },
  );
  assert.deepEqual(left, { chat: false, messages: 0, records: 0, notice: { text: 'Take care, Alice.', id: chatId } });
}
