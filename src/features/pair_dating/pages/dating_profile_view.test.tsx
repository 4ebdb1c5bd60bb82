/*
 * Checks the profile view's rating area in its possible outcomes: a finished score, a failure, a
 * timeout, and a view closed before the rating returns. The signed-in user's document comes from
 * the test platform, while the other user is passed in directly as a model. Tests of the unhappy
 * paths replace calculateCompatibility on the service's prototype, because the view creates its
 * own service instance.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Chat } from '../../../common/entity/chat';
import { ChatWithUser } from '../../../common/entity/chat_with_user';
import { AppNotifiersProvider } from '../../../common/providers/app_notifiers';
import { UserModel } from '../../../models/user_model';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { CompatibilityService } from '../../../services/compatibility_service';
import { lightVantorTheme } from '../../../theme/themes';
import {
  DatingProfileView,
  PROFILE_RATING_TIME_LIMIT_MS,
  SCORE_UNAVAILABLE_TEXT,
} from './dating_profile_view';

let env: TestPlatform;
let me: string;

/**
 * Shares the core value and relationship text stored for the signed-in user and differs by 0.01
 * degrees of latitude. At about 111 km per degree that gives the 1.11 km expected below.
 */
const other = new UserModel({
  uid: 'other',
  firstName: 'Ana',
  dob: '1995-04-10',
  userLatitude: 52.53,
  userLongitude: 13.4,
  coreValue: ['Honesty'],
  idealRelationshipText: 'Long walks',
});

function renderView() {
  return render(
    <PaperProvider theme={lightVantorTheme}>
      <AppNotifiersProvider>
        <DatingProfileView chatWithUser={new ChatWithUser(new Chat({ id: 'x' }), other)} />
      </AppNotifiersProvider>
    </PaperProvider>,
  );
}

beforeEach(async () => {
  // The platform must exist before sign-in, and the uid from sign-in names the document that the
  // view later loads as the current user.
  env = await createTestPlatform();
  me = (await env.signInNewUser()).uid;
  await env.local.documents.admin.doc(`users/${me}`).set({
    uid: me,
    userLatitude: 52.52,
    userLongitude: 13.4,
    coreValue: ['Honesty'],
    idealRelationshipText: 'Long walks',
  });
});

afterEach(() => {
  setPlatform(null);
  jest.restoreAllMocks();
  // The time-limit test installs fake timers; left in place, they would stall the real 50 ms wait
  // in the test after it.
  jest.useRealTimers();
});

test('shows the rating and the distance once my profile is loaded', async () => {
  renderView();
  expect(await screen.findByText('Fendra score: 55%')).toBeOnTheScreen();
  expect(screen.getByTestId('header-distance')).toHaveTextContent('1.11 km');
});

test('a failed rating says the score is unavailable rather than inventing one', async () => {
  jest
    .spyOn(CompatibilityService.prototype, 'calculateCompatibility')
    .mockRejectedValue(new TypeError('not a list'));
  renderView();
  expect(await screen.findByText(SCORE_UNAVAILABLE_TEXT)).toBeOnTheScreen();
  // Guards against a fallback number: the message alone is not enough if some percentage is
  // displayed beside it.
  expect(screen.queryByText(/Fendra score: \d+%/)).toBeNull();
});

test('a rating that outlasts the time limit says the score is unavailable', async () => {
  // Installed after beforeEach has finished its setup and before rendering, so the view's limit
  // timer is created on the fake clock.
  jest.useFakeTimers();
  // A promise that never settles leaves the time limit as the one way out of the loading state.
  jest
    .spyOn(CompatibilityService.prototype, 'calculateCompatibility')
    .mockReturnValue(new Promise(() => undefined));
  renderView();
  await act(async () => {
    // Advances to 9,900 ms, where the shimmer must still show; the further 200 ms below reach
    // 10,100 ms and cross the 10,000 ms limit.
    await jest.advanceTimersByTimeAsync(PROFILE_RATING_TIME_LIMIT_MS - 100);
  });
  expect(screen.getByTestId('compatibility-shimmer')).toBeOnTheScreen();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
  expect(screen.getByText(SCORE_UNAVAILABLE_TEXT)).toBeOnTheScreen();
});

test('closing the view while the rating runs changes nothing afterwards', async () => {
  // Captures the resolver, so the test decides when the rating finishes, here after the unmount.
  let finish: (value: { score: number; tags: [] }) => void = () => undefined;
  jest
    .spyOn(CompatibilityService.prototype, 'calculateCompatibility')
    .mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const view = renderView();
  // A real pause that gives the view time to load the user and start the rating before it is
  // closed.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  view.unmount();
  // Spied on after the unmount, so only errors logged from the late result onwards are counted.
  const errors = jest.spyOn(console, 'error');
  await act(async () => finish({ score: 0.9, tags: [] }));
  expect(errors).not.toHaveBeenCalled();
});
