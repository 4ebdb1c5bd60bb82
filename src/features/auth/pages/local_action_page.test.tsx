/*
 * Opens the action page with codes taken from real outbox e-mails of a test platform, then checks
 * both the text shown and the effect on the account. A test first creates a user and has the mail
 * sent, then reads the code from the link and renders the page with it. That order is needed
 * because lastCode throws when no link has been sent yet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { setPlatform } from '../../../platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { lightVantorTheme } from '../../../theme/themes';
import { LocalActionPage } from './local_action_page';

// The page navigates through replaceNamed alone, so the mock offers nothing else.
jest.mock('../../../routes/app_router', () => ({ router: { replaceNamed: jest.fn() } }));

let backend: TestPlatform;

beforeEach(async () => {
  (router.replaceNamed as jest.Mock).mockClear();
  backend = await createTestPlatform();
});

afterEach(() => {
  setPlatform(null);
});

/** The code of the latest outbox link sent to this address. */
function lastCode(email: string): string {
  // filter returns a new array, so pop takes the last match without removing anything from the
  // outbox listing.
  const mail = backend.local.outbox
    .list()
    .filter((entry) => entry.kind === 'email' && entry.to === email)
    .pop();
  // The base lets URL parse a relative link too; the code is read from the query, so the host has
  // no influence.
  const code = mail?.link ? new URL(mail.link, 'http://local').searchParams.get('oobCode') : null;
  if (!code) throw new Error('no link in the outbox');
  return code;
}

function renderPage(mode: string, oobCode?: string) {
  render(
    <PaperProvider theme={lightVantorTheme}>
      <LocalActionPage mode={mode} oobCode={oobCode} />
    </PaperProvider>,
  );
}

test('a verification link verifies the address, then leads to the sign-in page', async () => {
  await backend.signInNewUser({ email: 'ada@example.com', verified: false });
  await backend.auth.sendEmailVerification();
  renderPage('verifyEmail', lastCode('ada@example.com'));

  expect(await screen.findByText('Your email address has been verified.')).toBeOnTheScreen();
  // Asks the backend itself, since the text on the page alone would not prove that the account
  // changed.
  expect((await backend.auth.reload())?.emailVerified).toBe(true);
  fireEvent.press(screen.getByText('Go to sign in'));
  expect(router.replaceNamed).toHaveBeenCalledWith('login');
});

test('a reset link sets the new password; a weak one is refused in place', async () => {
  await backend.signInNewUser({ email: 'bo@example.com' });
  await backend.auth.signOut();
  await backend.auth.sendPasswordResetEmail('bo@example.com');
  renderPage('resetPassword', lastCode('bo@example.com'));

  fireEvent.changeText(screen.getByTestId('local-action-password'), '123');
  fireEvent.press(screen.getByText('Save password'));
  // Saving swaps the form for the wait text at once, so the field must be awaited until the
  // refusal brings it back.
  expect(await screen.findByTestId('local-action-password')).toBeOnTheScreen();
  // The button belongs to the final outcomes; its absence shows that the page still accepts
  // another password.
  expect(screen.queryByText('Go to sign in')).toBeNull();

  fireEvent.changeText(screen.getByTestId('local-action-password'), 'brand-new-secret');
  fireEvent.press(screen.getByText('Save password'));
  expect(
    await screen.findByText('Your password has been changed. You can sign in with the new password.'),
  ).toBeOnTheScreen();
  // Signing in proves that the second password was stored, not merely reported as changed.
  await expect(backend.auth.signInWithEmail('bo@example.com', 'brand-new-secret')).resolves.toBeTruthy();
});

test.each([
  ['an unknown mode', 'signIn', 'abc'],
  ['a missing code', 'verifyEmail', undefined],
])('%s is not a valid link', (_name, mode, code) => {
  renderPage(mode, code);
  // The message is there on the first render, without any backend call, so no waiting is needed.
  expect(screen.getByText('This link is not valid.')).toBeOnTheScreen();
});

test('a code used once shows the service error the second time', async () => {
  await backend.signInNewUser({ email: 'cy@example.com', verified: false });
  await backend.auth.sendEmailVerification();
  const code = lastCode('cy@example.com');
  // Uses the code up directly at the backend, which makes the page's own attempt the second one.
  await backend.local.auth.applyActionCode(code);
  renderPage('verifyEmail', code);
  expect(await screen.findByText('Go to sign in')).toBeOnTheScreen();
  expect(screen.queryByText('Your email address has been verified.')).toBeNull();
});
