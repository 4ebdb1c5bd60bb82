/*
 * Renders the badges page over a new local test platform and checks what the user sees: the empty
 * state, the grid, adding and removing through the details sheet, and the signed-out page. Badges
 * are written through `admin` and reach the page by its own live subscription, so the tests let
 * pending work settle inside `act` before they look at the screen. The Lottie player is replaced
 * by a plain view that records its props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Timestamp, type DocumentData } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { lightVantorTheme } from '../../../theme/themes';
import { settle } from '../../modules/testing/helpers';
import { badgesControllerProvider } from '../controller/badges_controller';
import { BadgesPage } from './badges_page';


/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`, so the prefix has to stay.
 */
const mockLottie = jest.fn();
jest.mock('lottie-react-native', () => {
  // Loaded inside the factory because it may run before the imports at the top are ready.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      mockLottie(props);
      return createElement(View, { testID: 'lottie' });
    },
  };
});

let local: TestPlatform;
let uid: string;
const admin = () => local.local.documents.admin;

/**
 * There is no default for `badgeName`; each test supplies it. `fields` comes last and can override
 * the rest.
 */
const earned = (topicId: string, fields: DocumentData) =>
  admin()
    .doc(`users/${uid}/completedTopics/${topicId}`)
    .set({
      badgeImage: '',
      topicId,
      topicName: topicId,
      completedAt: Timestamp.fromDate(new Date(2025, 0, 6, 10)),
      likes: 0,
      likedBy: [],
      ...fields,
    });

/**
 * Settling inside `act` applies the state updates from the first snapshot, so callers find the
 * loaded page and not the spinner.
 */
async function renderPage() {
  render(
    <PaperProvider theme={lightVantorTheme}>
      <BadgesPage />
    </PaperProvider>,
  );
  await act(() => settle());
}

beforeEach(async () => {
  // Drops calls from earlier tests, so `lastCall` belongs to the current one.
  mockLottie.mockClear();
  local = await createTestPlatform();
  uid = (await local.signInNewUser()).uid;
});
afterEach(() => badgesControllerProvider.invalidateAll());

test('without earned badges: the waiting animation and "No badges unlocked yet!"', async () => {
  await renderPage();
  expect(screen.getByText('Your Badges')).toBeOnTheScreen();
  expect(screen.getByText('No badges unlocked yet!')).toBeOnTheScreen();
  const props = mockLottie.mock.lastCall?.[0] as { source: { nm: string; layers: unknown[] } };
  expect(props.source).toMatchObject({ nm: 'waiting_for_data', layers: expect.any(Array) });
});

test('earned badges fill the grid in document order, a badge without a picture showing a star', async () => {
  // Written b before a, while the tiles are expected a before b: the order follows the document
  // ids. Only this badge gets a picture, hence exactly one star below.
  await earned('b-trust', { badgeName: 'Trust Builder', badgeImage: 'https://example.com/trust.png' });
  await earned('a-care', { badgeName: 'Clear Communicator' });
  await renderPage();
  expect(screen.queryByText('No badges unlocked yet!')).toBeNull();
  const tiles = screen.getAllByTestId(/^badge-tile-/).map((tile) => tile.props.testID as string);
  expect(tiles).toEqual(['badge-tile-a-care', 'badge-tile-b-trust']);
  expect(screen.getAllByTestId('badge-star')).toHaveLength(1);

  // A badge earned while the page is open shows up without a reload.
  await act(() => earned('c-new', { badgeName: 'Newcomer' }));
  await act(() => settle());
  expect(screen.getByText('Newcomer')).toBeOnTheScreen();
});

test("a badge's details add it to the dating profile, and the next time take it off", async () => {
  await earned('a-care', { badgeName: 'Clear Communicator' });
  await renderPage();
  // A function, so that each call reads the document afresh after the page has changed it.
  const profileCopy = () => admin().doc(`users/${uid}/dating-badge/a-care`).get();

  fireEvent.press(screen.getByTestId('badge-tile-a-care'));
  await act(() => settle());
  expect(screen.getByText("You've unlocked this badge!")).toBeOnTheScreen();
  expect(screen.getByText(/^Unlocked on: .*2025/)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Add to Profile'));
  await act(() => settle());
  expect(screen.queryByTestId('badge-details-sheet')).toBeNull();
  expect((await profileCopy()).data()).toMatchObject({
    badgeName: 'Clear Communicator',
    likes: 0,
    likedBy: [],
  });
  expect(screen.getByText('Badge successfully added to your dating profile.')).toBeOnTheScreen();

  // The copy now exists, so the reopened sheet must offer removal instead of adding.
  fireEvent.press(screen.getByTestId('badge-tile-a-care'));
  await act(() => settle());
  fireEvent.press(screen.getByText('Remove from Profile'));
  await act(() => settle());
  expect((await profileCopy()).exists).toBe(false);
  expect(screen.getByText('Badge removed from dating profile.')).toBeOnTheScreen();
});

test('signed out it shows nothing', async () => {
  // Comes before rendering because the page reads the current user while it renders.
  await local.auth.signOut();
  await renderPage();
  expect(screen.queryByText('Your Badges')).toBeNull();
});
