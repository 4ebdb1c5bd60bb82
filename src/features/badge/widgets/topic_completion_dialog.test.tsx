/*
 * Tests the badge claim from a completed topic through the dialog to the stored badge document.
 * Each test gets a fresh local platform with a newly signed-in user, and seeds and inspects
 * documents through its admin access. The sound and the frame delay are injected, so nothing is
 * played and the dialog work starts at once. Most cases call the dialog function directly, while
 * the last group goes through the catalogue step, which adds the screen check and the one-offer
 * rule.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Timestamp, type DocumentData } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { settle } from '../../modules/testing/helpers';
import { appDialogContext, DialogHost } from './dialog_host';
import { BadgeClaimHost, badgeClaimStep, checkAndShowTopicCompletionDialog } from './topic_completion_dialog';


const TOPIC_ID = 'building-trust';
let local: TestPlatform;
let uid: string;
/**
 * Resolves at once because the flow awaits the sound before it shows the dialog; a promise left
 * pending would hold the dialog back.
 */
const sound = jest.fn(() => Promise.resolve());
/**
 * Replaces the default `setTimeout`, so the scheduled part starts within the call. It still awaits
 * the sound, which is why the tests wait for the dialog or settle.
 */
const now = (run: () => void) => run();

beforeEach(async () => {
  // The mock is shared by the whole file, so its call count must start from zero for each test.
  sound.mockClear();
  local = await createTestPlatform();
  uid = (await local.signInNewUser()).uid;
});

const admin = () => local.local.documents.admin;
const topicDocument = async (fields: DocumentData) => {
  await admin()
    .doc(`topics/${TOPIC_ID}`)
    .set({ name: 'Building Trust', isBadged: true, ...fields });
  // Read back after the write because the flow needs a snapshot with `id` and `data()`, not bare
  // fields.
  return admin().doc(`topics/${TOPIC_ID}`).get();
};
/**
 * Goes through admin access, so it can still be read once the user has signed out.
 */
const claimed = () => admin().doc(`users/${uid}/completedTopics/${TOPIC_ID}`).get();

function renderHost() {
  return render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
}

// The columns are title, topic fields, expected name, expected picture and whether the trophy
// shows. With no badge fields, the name falls back to "Badge" and the picture to an empty string,
// which selects the trophy.
test.each<[string, DocumentData, string, string, boolean]>([
  ['a topic without badge fields earns "Badge" with the trophy', {}, 'Badge', '', true],
  [
    'a topic with a badge earns it with its picture',
    { badge: 'Trust Builder', badgeImage: 'https://example.com/trust.png' },
    'Trust Builder',
    'https://example.com/trust.png',
    false,
  ],
])('%s', async (_label, fields, name, image, trophy) => {
  renderHost();
  const topic = await topicDocument(fields);
  await act(() =>
    checkAndShowTopicCompletionDialog(appDialogContext, uid, topic, {
      playBadgeEarnedSound: sound,
      afterFrame: now,
    }),
  );

  expect(await screen.findByText(`You earned the ${name} badge!`)).toBeOnTheScreen();
  expect(screen.getByText('Congratulations!')).toBeOnTheScreen();
  expect(sound).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('badge-trophy') !== null).toBe(trophy);
  expect(screen.queryByTestId('cached-network-image') !== null).toBe(!trophy);

  fireEvent.press(screen.getByText('Claim Badge'));
  await act(() => settle());
  expect(screen.queryByTestId('badge-claim-dialog')).toBeNull();
  const stored = (await claimed()).data();
  // Compares the whole document, so a missing or extra field fails. The claim time is set by the
  // store, so only its type can be checked.
  expect(stored).toEqual({
    badgeName: name,
    badgeImage: image,
    topicId: TOPIC_ID,
    topicName: 'Building Trust',
    completedAt: expect.any(Timestamp),
    likes: 0,
    likedBy: [],
  });
});

test('an already claimed badge shows no dialog and plays no sound', async () => {
  renderHost();
  // The document's existence alone marks the badge as claimed, so these two fields are enough.
  await admin()
    .doc(`users/${uid}/completedTopics/${TOPIC_ID}`)
    .set({ badgeName: 'Badge', completedAt: Timestamp.now() });
  const topic = await topicDocument({});
  await act(() =>
    checkAndShowTopicCompletionDialog(appDialogContext, uid, topic, {
      playBadgeEarnedSound: sound,
      afterFrame: now,
    }),
  );
  // Leaves time for an unwanted dialog or sound to turn up before their absence is checked.
  await act(() => settle());
  expect(sound).not.toHaveBeenCalled();
  expect(screen.queryByTestId('badge-claim-dialog')).toBeNull();
});

test('a claim that cannot be written leaves the dialog open and claims nothing', async () => {
  renderHost();
  const topic = await topicDocument({});
  await act(() =>
    checkAndShowTopicCompletionDialog(appDialogContext, uid, topic, {
      playBadgeEarnedSound: sound,
      afterFrame: now,
    }),
  );
  await screen.findByTestId('badge-claim-dialog');
  // Signs out only once the dialog is open, so the claimed check has already passed and the write
  // is what fails.
  await act(() => local.auth.signOut());

  fireEvent.press(screen.getByText('Claim Badge'));
  await act(() => settle());
  expect(screen.getByTestId('badge-claim-dialog')).toBeOnTheScreen();
  expect((await claimed()).exists).toBe(false);
});

test('with no dialog host the failure is recorded, not thrown', async () => {
  const topic = await topicDocument({});
  await checkAndShowTopicCompletionDialog(appDialogContext, uid, topic, {
    playBadgeEarnedSound: sound,
    afterFrame: now,
  });
  // The missing host is noticed in the scheduled part, whose error the awaited call doesn't wait
  // for, so the record needs time to arrive.
  await settle();
  expect(local.local.crash.records.map((r) => r.reason)).toEqual([
    `Error in _checkAndShowTopicCompletionDialog for topic ${TOPIC_ID}`,
  ]);
});

describe('the catalogue claim step', () => {
  test.each([
    ['while its screen is shown, the dialog comes', true],
    ['once its screen has closed, it is skipped', false],
  ])('%s', async (_label, mounted) => {
    render(
      <PaperProvider>
        <BadgeClaimHost playBadgeEarnedSound={sound} afterFrame={now} />
      </PaperProvider>,
    );
    const topic = await topicDocument({ badge: 'Trust Builder' });
    await act(() =>
      badgeClaimStep({ playBadgeEarnedSound: sound, afterFrame: now })(
        { mounted: () => mounted },
        uid,
        topic,
      ),
    );
    await act(() => settle());
    expect(screen.queryByText('You earned the Trust Builder badge!') !== null).toBe(mounted);
  });

  test('catalogue passes of one unclaimed badge show one dialog and one sound, and a skipped one comes later', async () => {
    render(
      <PaperProvider>
        <BadgeClaimHost playBadgeEarnedSound={sound} afterFrame={now} />
      </PaperProvider>,
    );
    const topic = await topicDocument({ badge: 'Trust Builder' });
    // One step serves every pass, since the set of badges already offered lives inside it; a new
    // step would offer the badge again.
    const step = badgeClaimStep({ playBadgeEarnedSound: sound, afterFrame: now });
    // A pass whose screen had closed shows nothing and does not count.
    await act(() => step({ mounted: () => false }, uid, topic));
    // The step marks the badge as offered before its first wait, so of three passes started
    // together the first goes on and the other two return.
    await act(() => Promise.all([1, 2, 3].map(() => step({ mounted: () => true }, uid, topic))));
    // The badge is still unclaimed here, so only the step's own memory keeps this later pass from
    // opening a second dialog.
    await act(() => step({ mounted: () => true }, uid, topic));
    await act(() => settle());
    expect(screen.getAllByText('You earned the Trust Builder badge!')).toHaveLength(1);
    expect(sound).toHaveBeenCalledTimes(1);
  });
});
