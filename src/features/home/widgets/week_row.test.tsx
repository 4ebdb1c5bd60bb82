/*
 * Renders the week panel against a local test platform and checks what it draws from a stored
 * streak document. The user is created first, because the same uid names the document and selects
 * the panel's status.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { lightVantorTheme } from '../../../theme/themes';
import { settle } from '../../modules/testing/helpers';
import { weeklyStatusProvider } from '../controller/strick_controller';
import { WeekRowPanel } from './week_row';


let local: TestPlatform;
let uid: string;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  local = await createTestPlatform();
  uid = (await local.signInNewUser()).uid;
  // A new store for each test keeps one test's atom values out of the next; the cleanup below must
  // be given this same store.
  store = createStore();
});
afterEach(() => weeklyStatusProvider.invalidate(undefined, store));

test('shows the points total over the week, Monday first, with the done days checked', async () => {
  // The capital in `Thursday` is deliberate input: day keys match by exact case, so it must not
  // count as done.
  await local.local.documents.admin
    .doc(`users/${uid}`)
    .set({ streak: { monday: true, Thursday: true, sunday: true } });
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={lightVantorTheme}>
        <WeekRowPanel uid={uid} pair="12" />
      </PaperProvider>
    </JotaiProvider>,
  );
  // Until the status arrives the panel draws a spinner and no day labels.
  await act(() => settle());
  expect(screen.getByText('Fendras: 12')).toBeOnTheScreen();
  // Exactly three capitals, so the points line is not picked up; the order of the matches is the
  // order on screen.
  expect(screen.getAllByText(/^[A-Z]{3}$/).map((label) => label.props.children as string)).toEqual([
    'MON',
    'TUE',
    'WED',
    'THU',
    'FRI',
    'SAT',
    'SUN',
  ]);
  // Three days are stored as true but two are checked, as `Thursday` is not read as `thursday`.
  expect(
    screen.getAllByLabelText(/^[A-Z]{3} done$/).map((icon) => icon.props.accessibilityLabel as string),
  ).toEqual(['MON done', 'SUN done']);
});
