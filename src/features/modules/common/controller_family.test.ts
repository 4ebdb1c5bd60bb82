/*
 * Checks that controller families drop members made before a sign-out, even when the same account
 * returns. Each test loads a member, signs out and in, writes a document and expects the provider
 * to show it. A member kept from the first session would be listening through a subscription of
 * that session.
 */
import { quizesSeed } from '../../../platform/local/seed/content/quizes';
import { topicNames } from '../../../platform/local/seed/content/topics';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { badgesControllerProvider } from '../../badge/controller/badges_controller';
import { quizControllerProvider } from '../quizes/controller/quiz_controller';
import { eventually, settle } from '../testing/helpers';

let local: TestPlatform;
const EMAIL = 'again@example.com';
const PASSWORD = 'secret123';

beforeEach(async () => {
  local = await createTestPlatform({ seed: quizesSeed });
});
// The providers are module-level and outlive a test, so their members are disposed here before the
// next platform is created.
afterEach(() => {
  badgesControllerProvider.invalidateAll();
  quizControllerProvider.invalidateAll();
});

/** Signs out and back in to the same account in one run, as the drawer and sign-in page do. */
async function signOutAndIn(): Promise<void> {
  // The uid is the same before and after, so only the signed-out state in between marks a new
  // session.
  await local.auth.signOut();
  await settle();
  await local.auth.signInWithEmail(EMAIL, PASSWORD);
}

describe('live providers after signing out and in again', () => {
  test('a badge claimed after signing in again appears in the list', async () => {
    const uid = (await local.signInNewUser({ email: EMAIL, password: PASSWORD })).uid;
    // Waiting for the empty list ensures that a loaded member exists before the sign-out;
    // otherwise there would be nothing old to replace.
    await eventually(() => expect(badgesControllerProvider.notifier(uid).state).toEqual({ status: 'data', value: [] }));

    await signOutAndIn();
    await local.documents.doc(`users/${uid}/completedTopics/trust`).set({
      badgeName: 'Trust Builder',
      badgeImage: 'https://example.com/trust.png',
      topicId: 'trust',
      topicName: 'Building Trust',
      completedAt: new Date(),
    });
    await eventually(() => {
      const state = badgesControllerProvider.notifier(uid).state;
      // Any state other than data is compared as it is, so a failure prints the loading or error
      // state.
      expect(state.status === 'data' ? state.value.map((badge) => badge.topicId) : state).toEqual(['trust']);
    });
  });

  test("a module's items follow the store again for the account signed in anew", async () => {
    await local.signInNewUser({ email: EMAIL, password: PASSWORD });
    const topic = topicNames.trust;
    const count = () => {
      const state = quizControllerProvider.notifier(topic).state;
      return state.status === 'data' ? state.value.length : state.status;
    };
    // count() gives the status text until data arrives, so a number means the list has loaded and
    // can serve as the baseline.
    await eventually(() => expect(typeof count()).toBe('number'));
    const before = count() as number;

    await signOutAndIn();
    const [first] = Object.values(quizesSeed).filter((doc) => doc.fromTopic === topic);
    // Copying a seeded quiz of this topic under a new id adds exactly one item to the watched
    // list.
    await local.local.documents.admin.doc('quizes/trust-quiz-new').set({ ...first, id: 'trust-quiz-new' });
    await eventually(() => expect(count()).toBe(before + 1));
  });
});
