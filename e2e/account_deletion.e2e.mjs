// Account deletion from the settings page: every question can still back out and leaves the
// account whole; the deletion itself removes everything of the account from the embedded backend
// (documents, pictures, the sign-in account, the device's settings), and the same address can
// then sign up again as a new account.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { openApp } from './helpers.mjs';
import {
  byTestId,
  codeOf,
  createVerifiedAccount,
  expectSnackbar,
  expectText,
  field,
  freshEmail,
  settledScreenshots,
  skipTutorialOffer,
  submitSignIn,
  submitSignUp,
  waitForHome,
  waitForMail,
  waitForRoute,
} from './account_steps.mjs';
import {
  openSettingsFromHome,
  persistedBackend,
  uidOf,
  userDocument,
  waitForUserFields,
} from './settings_steps.mjs';

export const name = 'account deletion: backing out, then everything of the account gone, same address again';

const PICTURE = fileURLToPath(new URL('../assets/images/onboarding/purple_logo_mark.png', import.meta.url));
const OTHER_UID = 'e2eOtherUser0000000000000000';
const UNRELATED_CHAT = 'e2eUnrelatedB000000000000000e2eUnrelatedA000000000000000';
const SUBCOLLECTIONS = [
  'swipes',
  'matches',
  'Bonus',
  'Journal Prompt',
  'Learn',
  'Quiz',
  'Reflect',
  'Video',
  'Practice',
  'daily',
  'rewarded',
  'completedTopics',
  'chatbot',
  'favorites',
  'dating-badge',
  'private',
];

/** The chat id of two users: both ids joined, the larger first. */
const chatId = (a, b) => (a < b ? b + a : a + b);

/**
 * Gives the account data of every kind deletion has to find: a match with its chat and messages,
 * a coach conversation with messages, a favourite below a topic folder that is never written,
 * and one document in each other subcollection. Also a chat of two other users, which must stay.
 * Returns the paths written for the account.
 */
function seedAccountData(page, uid) {
  return page.evaluate(
    async ({ id, other, unrelated, chat, collections }) => {
      const { admin, flush } = globalThis.__fendraLocal;
      const topics = await admin.collection('topics').get();
      const topicName = topics.docs.map((doc) => doc.get('name')).find((n) => typeof n === 'string');
      if (!topicName) throw new Error('the catalogue has no topic name');
      const written = {
        [`users/${id}/matches/${other}`]: { id: other },
        [`users/${id}/swipes/${other}`]: { liked: true },
        [`chats/${chat}`]: { id: chat },
        [`chats/${chat}/messages/m1`]: { text: 'hello', senderId: id },
        [`users/${id}/chatbot/c1`]: { title: 'Talking it over' },
        [`users/${id}/chatbot/c1/messages/m1`]: { text: 'How do I start?', role: 'user' },
        [`users/${id}/favorites/${topicName}/modules/learn1`]: { moduleType: 'Learn' },
      };
      for (const name of collections) {
        if (!['swipes', 'matches', 'chatbot', 'favorites'].includes(name))
          written[`users/${id}/${name}/e2e-fixture`] = { fixture: true };
      }
      for (const [path, data] of Object.entries(written)) await admin.doc(path).set(data);
      await admin.doc(`chats/${unrelated}`).set({ id: unrelated });
      await admin.doc(`chats/${unrelated}/messages/m1`).set({ text: 'not yours' });
      await flush();
      return Object.keys(written);
    },
    {
      id: uid,
      other: OTHER_UID,
      unrelated: UNRELATED_CHAT,
      chat: chatId(uid, OTHER_UID),
      collections: SUBCOLLECTIONS,
    },
  );
}

/** Which of these documents exist. */
function existing(page, paths) {
  return page.evaluate(async (all) => {
    const { admin } = globalThis.__fendraLocal;
    const found = [];
    for (const path of all) if ((await admin.doc(path).get()).exists) found.push(path);
    return found;
  }, paths);
}

/** The documents left in each of the account's subcollections: { name: [ids] }, empty ones left out. */
function leftInSubcollections(page, uid) {
  return page.evaluate(
    async ({ id, names }) => {
      const { admin } = globalThis.__fendraLocal;
      const left = {};
      for (const name of names) {
        const ids = (await admin.collection(`users/${id}/${name}`).get()).docs.map((doc) => doc.id);
        if (ids.length > 0) left[name] = ids;
      }
      return left;
    },
    { id: uid, names: SUBCOLLECTIONS },
  );
}

/** The texts of the snackbars on screen. */
function shownSnackbars(page) {
  return page.locator('[data-testid="app-snackbar"]').filter({ visible: true }).allInnerTexts();
}

/** The settings page's "Delete Account" and its question, answered "Delete". */
async function startDeletion(page) {
  await byTestId(page, 'settings-delete-account').click();
  await expectText(page, 'This will permanently delete your account and all data. Continue?');
  await byTestId(page, 'settings-delete-confirm').click();
  await expectText(page, 'Are you sure you want to permanently delete your account?');
}

/** From the confirmation, on to the password question. */
async function confirmToPassword(page, email) {
  await byTestId(page, 'delete-account-confirm').click();
  await expectText(page, 'Confirm Your Identity');
  await expectText(page, 'To delete your account, please enter your password for:');
  await expectText(page, email);
}

function passwordField(page) {
  return field(page, 'delete-account-password-field');
}

/** The account is whole: its document and every seeded document exist, it is still signed in. */
async function expectAccountWhole(page, uid, seeded) {
  assert.notEqual(await userDocument(page, uid), null, 'the user document is still there');
  assert.deepEqual(await existing(page, seeded), seeded, 'every document of the account is still there');
  assert.equal((await page.evaluate(() => globalThis.__fendraLocal.currentRoute())).name, 'settings');
}

export default async function accountDeletionJourney({ page, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  const email = freshEmail('marie');
  const password = 'radium1898';
  await page.emulateMedia({ colorScheme: 'light' });
  await createVerifiedAccount(page, baseUrl, { email, name: 'Marie Curie', password });
  const uid = await uidOf(page, email);
  const seeded = await seedAccountData(page, uid);

  // A picture of the account's own, uploaded from the profile page.
  await byTestId(page, 'home-avatar').click();
  await waitForRoute(page, 'profile');
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await byTestId(page, 'profile-add-photo').click();
  await (await chooser).setFiles(PICTURE);
  await expectSnackbar(page, 'SUCCUSSFULLY UPDATED');
  await waitForHome(page);
  const withPicture = await userDocument(page, uid);
  assert.ok(
    withPicture.avator?.startsWith('data:image/png'),
    `the picture's address: ${withPicture.avator?.slice(0, 40)}`,
  );
  const before = await persistedBackend(page);
  assert.ok(`fendra-local:file:users/profile/${uid}` in before, 'the picture is stored');
  await screenshot('01-home-with-picture');

  // The settings page (its first opening also writes the two switches into the document).
  await openSettingsFromHome(page);
  await waitForUserFields(page, uid, { notifications: true, isFendraConnectEnabled: true });
  // The upload's message has gone, so any message from here on is the deletion's.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="app-snackbar"]')].every(
        (bar) => bar.getClientRects().length === 0,
      ),
    null,
    { timeout: 8_000 },
  );

  // The page's own question: "Cancel" closes it and nothing happens.
  await byTestId(page, 'settings-delete-account').click();
  await expectText(page, 'Delete Account');
  await expectText(page, 'This will permanently delete your account and all data. Continue?');
  await screenshot('02-settings-question');
  await byTestId(page, 'settings-delete-cancel').click();
  await byTestId(page, 'settings-delete-dialog').waitFor({ state: 'detached', timeout: 5_000 });
  await expectAccountWhole(page, uid, seeded);

  // The deletion's confirmation names the sign-in method; "Cancel" there deletes nothing either.
  await startDeletion(page);
  for (const line of [
    '• All your data will be permanently removed',
    '• This action cannot be undone',
    '• You will be signed out of all devices',
  ]) {
    await page.getByText(line, { exact: false }).filter({ visible: true }).first().waitFor();
  }
  await expectText(page, 'Sign-in method: Email/Password');
  await screenshot('03-confirmation');
  await byTestId(page, 'delete-account-cancel').click();
  await byTestId(page, 'delete-account-confirmation').waitFor({ state: 'detached', timeout: 5_000 });
  await screenshot('04-confirmation-cancelled');
  assert.deepEqual(await shownSnackbars(page), [], 'no message');
  await expectAccountWhole(page, uid, seeded);

  // The password question: its field has the focus at once and is masked until the eye is
  // pressed; "Cancel" keeps the account whole.
  await startDeletion(page);
  await confirmToPassword(page, email);
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'delete-account-password-field',
    null,
    { timeout: 5_000 },
  );
  const inputType = () => passwordField(page).evaluate((input) => input.type);
  assert.equal(await inputType(), 'password');
  await passwordField(page).fill(password);
  await byTestId(page, 'delete-account-password-visibility').click();
  assert.equal(await inputType(), 'text');
  await byTestId(page, 'delete-account-password-visibility').click();
  assert.equal(await inputType(), 'password');
  await passwordField(page).fill('');
  await screenshot('05-password-question');
  await byTestId(page, 'delete-account-password-cancel').click();
  await expectSnackbar(page, 'Account deletion cancelled. Please try again when ready.');
  await expectAccountWhole(page, uid, seeded);
  await screenshot('06-reauth-cancelled');

  // A wrong password is refused, and the account stays whole.
  await startDeletion(page);
  await confirmToPassword(page, email);
  await passwordField(page).fill('polonium1898');
  await byTestId(page, 'delete-account-password-confirm').click();
  await expectSnackbar(page, 'Incorrect password. Please try again.');
  await expectAccountWhole(page, uid, seeded);
  await screenshot('07-wrong-password');

  // The right password: the account goes and the sign-in page replaces every page.
  await startDeletion(page);
  await confirmToPassword(page, email);
  await passwordField(page).fill(password);
  await byTestId(page, 'delete-account-password-confirm').click();
  await waitForRoute(page, 'login', 20_000);
  await expectSnackbar(page, 'Account deleted successfully. Goodbye!');
  await expectText(page, 'Welcome Back');
  await screenshot('08-deleted');

  // Nothing of the account is left in the documents: the user document, its subcollections with
  // what lay below them, the chat with its messages. The other users' chat stays.
  assert.equal(await userDocument(page, uid), null, `users/${uid} is gone`);
  assert.deepEqual(await leftInSubcollections(page, uid), {});
  assert.deepEqual(await existing(page, seeded), [], 'every document of the account is gone');
  assert.deepEqual(await existing(page, [`chats/${UNRELATED_CHAT}`, `chats/${UNRELATED_CHAT}/messages/m1`]), [
    `chats/${UNRELATED_CHAT}`,
    `chats/${UNRELATED_CHAT}/messages/m1`,
  ]);

  // Nor anywhere else the backend keeps things on this device (the outbox of sent mail aside):
  // no key and no value names the account's id or address.
  const after = await persistedBackend(page);
  const traces = Object.entries(after)
    .filter(([key]) => key !== 'fendra-local:outbox')
    .filter(([key, value]) => {
      const text = `${key} ${JSON.stringify(value)}`;
      return text.includes(uid) || text.toLowerCase().includes(email);
    })
    .map(([key]) => key);
  assert.deepEqual(traces, [], 'stored entries that still name the account');
  assert.ok(!(`fendra-local:file:users/profile/${uid}` in after), 'the picture is gone');

  // The device's settings are cleared with it.
  const settings = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('kv:')),
  );
  assert.deepEqual(settings, [], 'settings left on the device');

  // The old password no longer signs in: there is no such account.
  await submitSignIn(page, { email, password });
  await expectSnackbar(
    page,
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  );

  // The same address signs up again, as a new account with nothing of the old one.
  await page.evaluate(() => globalThis.__fendraLocal.go('/signup'));
  await waitForRoute(page, 'signup');
  const signUpAt = await page.evaluate(() => Date.now());
  await submitSignUp(page, { email, name: 'Marie Sklodowska', password: 'curie1903' });
  await waitForRoute(page, 'emailverification');
  const mail = await waitForMail(page, email, 'verifyEmail', { after: signUpAt });
  await page.evaluate((code) => globalThis.__fendraLocal.applyActionCode(code), codeOf(mail.link));
  await waitForHome(page);
  await expectSnackbar(page, 'Email Successfully Verified');
  // The device forgot the first-run question's answer, so it is asked again.
  await skipTutorialOffer(page);
  await expectText(page, 'Hi, Marie Sklodowska  👋');
  const newUid = await uidOf(page, email);
  assert.notEqual(newUid, uid, 'a new account');
  const fresh = await userDocument(page, newUid);
  assert.equal(fresh.name, 'Marie Sklodowska');
  assert.ok(!fresh.avator?.startsWith('data:'), 'the old picture is not the new account’s');
  // Only the new account's own owner-only document (its address and token).
  assert.deepEqual(await leftInSubcollections(page, newUid), { private: ['account'] });
  await screenshot('09-signed-up-again');

  // A restart keeps the new account signed in.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await expectText(page, 'Hi, Marie Sklodowska  👋');
}
