/*
 * Renders the score page on a local test platform and reads the totals off the screen. Documents
 * are seeded through the admin side for a newly signed-in user, and the first render creates the
 * notifier that counts them. Notifiers and user model live in the shared `appStore`, so both are
 * cleared after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appStore } from '../../../app_store';
import { UserModel, userProvider } from '../../../models/user_model';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { lightVantorTheme } from '../../../theme/themes';
import { userScoresProvider } from '../controller/user_scores_notifier';
import { UserScoresPage } from './user_scores_page';

let local: TestPlatform;
let uid: string;

beforeEach(async () => {
  local = await createTestPlatform();
  uid = (await local.signInNewUser()).uid;
  await local.local.documents.admin.doc(`users/${uid}`).set({ uid, pair: '' });
  // Storing the pair throws unless `userProvider` holds a model for this uid, and the page would
  // then end in its error state.
  appStore.set(userProvider, new UserModel({ uid, pair: '' }));
});

afterEach(() => {
  userScoresProvider.invalidateAll();
  appStore.set(userProvider, null);
});

const show = () =>
  render(
    <PaperProvider theme={lightVantorTheme}>
      <UserScoresPage uid={uid} />
    </PaperProvider>,
  );

// Earned is 3 + 5 = 8, possible is 5 + 5 = 10, and 8 of 10 gives 80.00%.
test('shows the earned and possible totals and the percentage with two decimals', async () => {
  await local.local.documents.admin.doc(`users/${uid}/Practice/A`).set({ scrollIndex: 3, totalIndex: 5 });
  await local.local.documents.admin.doc(`users/${uid}/Practice/B`).set({ scrollIndex: 5, totalIndex: 5 });
  show();
  expect(screen.getByText('User Scores')).toBeTruthy();
  expect(screen.getByLabelText('Loading scores')).toBeTruthy();

  expect(await screen.findByText('8 ⛁')).toBeTruthy();
  expect(screen.getByText('Total Earned Points')).toBeTruthy();
  expect(screen.getByText('Total Possible Points')).toBeTruthy();
  expect(screen.getByText('10 ⛁')).toBeTruthy();
  expect(screen.getByText('Percentage')).toBeTruthy();
  expect(screen.getByText('80.00%')).toBeTruthy();
});

// The count throws on the fractional index; the notifier catches it and turns it into the error
// state shown here.
test('a progress document that cannot be counted shows the error', async () => {
  await local.local.documents.admin.doc(`users/${uid}/Video/A`).set({ scrollIndex: 1.5 });
  show();
  expect(await screen.findByText(/^Error: TypeError: Video\.scrollIndex/)).toBeTruthy();
});

test('the page follows later recounts without starting one itself', async () => {
  show();
  expect(await screen.findByText('0.00%')).toBeTruthy();
  await local.local.documents.admin.doc(`users/${uid}/Quiz/A`).set({ scrollIndex: 2, totalIndex: 4 });
  expect(screen.queryByText('50.00%')).toBeNull();
  // Awaited inside `act`, so the recounted state is on screen before the next line looks: 2 of 4
  // is 50.00%.
  await act(() => userScoresProvider.notifier(uid).listenToUserScores());
  expect(screen.getByText('50.00%')).toBeTruthy();
});
