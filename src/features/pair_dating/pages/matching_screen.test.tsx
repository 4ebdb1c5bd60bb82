/*
 * Runs the matching screen against a local test platform, with the user and the candidates written
 * straight into its documents. Each test starts as a man in Berlin looking for women, then waits
 * for a candidate's card, the empty-deck text, a dialog or an error text. Failures are produced by
 * spies or by a bad value in a document. Most waits allow 5 seconds, because the deck appears only
 * after several asynchronous reads.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppNotifiersProvider } from '../../../common/providers/app_notifiers';
import { SnackbarHost } from '../../../common/utils/custom_snackbar';
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import { DocumentsError, type DocumentsPort } from '../../../platform/documents/types';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { lightVantorTheme } from '../../../theme/themes';
import { DECK_ERROR_TEXT, EMPTY_DECK_TEXT, MatchingScreen, PROFILE_ERROR_TEXT } from './matching_screen';

// Replaces the animation with a plain view. The __esModule flag makes the default import resolve
// to this component rather than to the whole object.
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { __esModule: true, default: () => createElement(View, { testID: 'lottie' }) };
});

let env: TestPlatform;
let db: DocumentsPort;
let me: string;

/**
 * The user and the candidates share this base, so they agree on place, age and values unless a
 * test says otherwise. The given fields are spread last and therefore win.
 */
const profile = (fields: Record<string, unknown>) => ({
  dob: '1995-04-10',
  userLatitude: 52.52,
  userLongitude: 13.4,
  coreValue: ['Honesty'],
  idealRelationshipText: 'Long walks',
  ...fields,
});

/**
 * The snackbar host has to be in the tree because the failed-save test looks for its message as
 * rendered text.
 */
function renderDeck() {
  render(
    <PaperProvider theme={lightVantorTheme}>
      <AppNotifiersProvider>
        <SnackbarHost appWide>
          <MatchingScreen />
        </SnackbarHost>
      </AppNotifiersProvider>
    </PaperProvider>,
  );
}

beforeEach(async () => {
  env = await createTestPlatform();
  db = env.local.documents.admin;
  me = (await env.signInNewUser()).uid;
  // The location refresh finds nothing to change.
  jest.spyOn(env.device, 'checkLocationPermission').mockResolvedValue('granted');
  // The same coordinates as in the base profile, and the place below equals the stored country and
  // city; that is why the refresh has nothing to update.
  jest.spyOn(env.device, 'currentPosition').mockResolvedValue({ latitude: 52.52, longitude: 13.4 });
  jest.spyOn(env.device, 'placesAt').mockResolvedValue([{ country: 'Germany', locality: 'Berlin' }]);
  await db
    .doc(`users/${me}`)
    .set(
      profile({
        uid: me,
        firstName: 'Me',
        gender: 'Male',
        lookingGender: 'Female',
        countryLocation: 'Germany',
        cityLocation: 'Berlin',
      }),
    );
});

afterEach(() => {
  setPlatform(null);
  // Some spies sit on the prototype of FirebaseDatabaseSource, which outlives the platform made
  // for each test, so they would leak into the next one if they were not restored.
  jest.restoreAllMocks();
});

test('shows the candidate who fits, then leaves the deck empty after a dislike', async () => {
  await db.doc('users/fits').set(profile({ firstName: 'Ana', gender: 'Female', lookingGender: 'Male' }));
  // Each rejected candidate differs from the fitting one in a single respect that matters: this
  // one looks for women, and the next one has blocked the user.
  await db
    .doc('users/wrongGender')
    .set(profile({ firstName: 'Eve', gender: 'Female', lookingGender: 'Female' }));
  await db
    .doc('users/blocksMe')
    .set(profile({ firstName: 'Zoe', gender: 'Female', lookingGender: 'Male', blockedUsers: [me] }));
  renderDeck();
  // The fitting card is awaited first. Before the deck has loaded, the two absence checks below
  // would pass without proving anything.
  expect(await screen.findByTestId('deck-card-fits', {}, { timeout: 5000 })).toBeOnTheScreen();
  expect(screen.queryByTestId('deck-card-wrongGender')).toBeNull();
  expect(screen.queryByTestId('deck-card-blocksMe')).toBeNull();
  expect(await screen.findByText('Fendra score: 55%')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByTestId('deck-dislike')));
  expect(await screen.findByText(EMPTY_DECK_TEXT, {}, { timeout: 5000 })).toBeOnTheScreen();
  // The dislike is stored under the user's own swipes with the candidate's uid as document id;
  // toEqual also rejects additional fields.
  expect((await db.doc(`users/${me}/swipes/fits`).get()).data()).toEqual({ id: 'fits', liked: false });
});

test('an empty deck without my own coordinates', async () => {
  // Both sources of a position are cut off: the stored latitude is null and the device refuses to
  // give one. The longitude is still there, so one missing coordinate is enough to empty the deck,
  // even with a fitting candidate.
  await db.doc(`users/${me}`).update({ userLatitude: null });
  env.device.currentPosition = () => Promise.reject(new Error('no position'));
  await db.doc('users/fits').set(profile({ firstName: 'Ana', gender: 'Female', lookingGender: 'Male' }));
  renderDeck();
  expect(await screen.findByText(EMPTY_DECK_TEXT, {}, { timeout: 5000 })).toBeOnTheScreen();
});

test('a refused location permission shows the dialog and writes nothing', async () => {
  // Overrides the permission granted in beforeEach. The check answers denied, so the screen goes
  // on to ask, and that request is refused for good.
  jest.spyOn(env.device, 'checkLocationPermission').mockResolvedValue('denied');
  jest.spyOn(env.device, 'requestLocationPermission').mockResolvedValue('deniedForever');
  const position = jest.spyOn(env.device, 'currentPosition');
  renderDeck();
  expect(await screen.findByText('Location Permission Required')).toBeOnTheScreen();
  expect(position).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Close'));
  // The dialog may stay mounted while it closes, so its absence is waited for instead of checked
  // at once.
  await waitFor(() => expect(screen.queryByText('Location Permission Required')).toBeNull(), {
    timeout: 4000,
  });
});

describe('decisions', () => {
  // A function, so each test gets its own object. Notifications are on and a push token is set so
  // that a like has somewhere to send its push.
  const ana = () => profile({ firstName: 'Ana', gender: 'Female', lookingGender: 'Male', notifications: true, pushToken: 'tok-ana' });

  test('two quick presses on Like make one decision: one swipe, one like push', async () => {
    await db.doc('users/fits').set(ana());
    const save = jest.spyOn(FirebaseDatabaseSource.prototype, 'saveSwipe');
    renderDeck();
    await screen.findByTestId('deck-card-fits', {}, { timeout: 5000 });
    // Both presses happen in one act call with no await between them, so the second arrives before
    // the first decision has finished its asynchronous work.
    await act(async () => {
      fireEvent.press(screen.getByTestId('deck-like'));
      fireEvent.press(screen.getByTestId('deck-like'));
    });
    expect(await screen.findByText(EMPTY_DECK_TEXT, {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(save).toHaveBeenCalledTimes(1);
    // Only pushes addressed to the candidate count; other outbox entries would blur the result.
    const likes = env.local.outbox.list().filter((entry) => entry.kind === 'push' && entry.to === 'fits');
    expect(likes).toHaveLength(1);
  });

  test('someone whose swipe is deleted (unpaired) comes back into a deck that stayed open', async () => {
    await db.doc('users/fits').set(ana());
    // The stored swipe hides the candidate from the start, which the empty deck confirms. Deleting
    // it while the screen stays mounted must bring the card back without a new render call.
    await db.doc(`users/${me}/swipes/fits`).set({ id: 'fits', liked: true });
    renderDeck();
    expect(await screen.findByText(EMPTY_DECK_TEXT, {}, { timeout: 5000 })).toBeOnTheScreen();
    await act(() => db.doc(`users/${me}/swipes/fits`).delete());
    expect(await screen.findByTestId('deck-card-fits', {}, { timeout: 5000 })).toBeOnTheScreen();
  });
});

describe('filters', () => {
  test('"Save Filters" applies them at once', async () => {
    await db.doc('users/fits').set(profile({ firstName: 'Ana', gender: 'Female', lookingGender: 'Male', religion: 'Judaism' }));
    renderDeck();
    // Her card shows while no religion is chosen, so its later disappearance is due to the saved
    // filter: Islam was picked and her profile says Judaism.
    await screen.findByTestId('deck-card-fits', {}, { timeout: 5000 });
    fireEvent.press(screen.getByTestId('deck-filters'));
    fireEvent.press(screen.getByTestId('filter-religion'));
    fireEvent.press(screen.getByTestId('filter-religion-option-Islam'));
    await act(async () => fireEvent.press(screen.getByTestId('filter-save')));
    expect(await screen.findByText(EMPTY_DECK_TEXT, {}, { timeout: 5000 })).toBeOnTheScreen();
    // The choice must also reach the key-value store, not just the open deck.
    expect(await env.keyValue.getText('religion')).toBe('Islam');
  });

  test('a failed save says so and keeps the sheet', async () => {
    renderDeck();
    await screen.findByText(EMPTY_DECK_TEXT, {}, { timeout: 5000 });
    // Installed after the deck has loaded, so only the save meets the failing write. The error's
    // own message must end up in the snackbar, and the sheet must stay open with the user's
    // choices.
    jest.spyOn(env.keyValue, 'setReal').mockRejectedValue(new Error('storage full'));
    fireEvent.press(screen.getByTestId('deck-filters'));
    await act(async () => fireEvent.press(screen.getByTestId('filter-save')));
    expect(await screen.findByText('Filters could not be saved: storage full')).toBeOnTheScreen();
    expect(screen.getByTestId('filter-sheet')).toBeOnTheScreen();
  });
});

describe('failed reads', () => {
  test('a failed read of the users shows its error; Retry reads again', async () => {
    await db.doc('users/fits').set(profile({ firstName: 'Ana', gender: 'Female', lookingGender: 'Male' }));
    // The real method is kept before the spy replaces it, so the mock can still hand out a working
    // stream, called with the right instance as this.
    const observe = FirebaseDatabaseSource.prototype.observeUsers;
    let failing = true;
    jest.spyOn(FirebaseDatabaseSource.prototype, 'observeUsers').mockImplementation(function (this: FirebaseDatabaseSource) {
      const stream = observe.call(this);
      if (!failing) return stream;
      return {
        listen: (_onNext, onError) => {
          // The error is queued as a microtask so that it arrives after listen has returned its
          // unsubscribe function, as with a real asynchronous source.
          queueMicrotask(() => onError?.(new DocumentsError('permission-denied', 'refused')));
          return () => undefined;
        },
      };
    });
    renderDeck();
    expect(await screen.findByText(DECK_ERROR_TEXT, {}, { timeout: 5000 })).toBeOnTheScreen();
    // The flag is read when observeUsers is called, so Retry must ask for a new stream; listening
    // again to the old one would only fail again.
    failing = false;
    fireEvent.press(screen.getByTestId('deck-retry'));
    expect(await screen.findByTestId('deck-card-fits', {}, { timeout: 5000 })).toBeOnTheScreen();
  });

  test('my own document unreadable shows the profile error, which clears once it reads again', async () => {
    // A text where a number belongs makes the user's own document unreadable, while the
    // candidates' documents are not touched.
    await db.doc(`users/${me}`).update({ userLatitude: 'north' });
    renderDeck();
    expect(await screen.findByText(PROFILE_ERROR_TEXT, {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByTestId('deck-retry')).toBeOnTheScreen();
    // Retry is not pressed here: correcting the document alone must clear the error, so the screen
    // has to keep listening after a failed read.
    await act(() => db.doc(`users/${me}`).update({ userLatitude: 52.52 }));
    await waitFor(() => expect(screen.queryByText(PROFILE_ERROR_TEXT)).toBeNull(), { timeout: 5000 });
  });
});
