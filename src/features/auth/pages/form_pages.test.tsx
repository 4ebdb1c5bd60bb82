/*
 * Drives the sign-in, sign-up and reset forms as a user would, by test ID or visible text. Most
 * tests replace a controller method with a spy and check which arguments the form hands over, or
 * that it hands over nothing. The others let the real controller work against the test platform
 * and look at the outcome: the message shown and the route asked of the mocked router. The spies
 * reach the screens because a store has exactly one controller, so the tests and the rendered page
 * must share the same store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NAME_MAX_LENGTH, NAME_TOO_LONG } from '../widgets/auth_validators';
import { createStore } from 'jotai';

import { authErrorMessage } from '../../../platform/auth/errors';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { authControllerOf, type ProviderStore } from '../controller/auth_controller';
import { renderAuthScreen } from './auth_test_harness';
import { ForgotPage } from './forgot_page';
import { LoginPage } from './login_page';
import { SignUpPage } from './signup_page';

// Pages and controller both navigate through this object, so no screen really changes and the
// tests read the requested routes from the calls. Jest lifts this call above the imports, which is
// why the pages imported earlier get the mock too.
jest.mock('../../../routes/app_router', () => ({
  router: { replaceNamed: jest.fn(), pushNamed: jest.fn(), goNamed: jest.fn(), pop: jest.fn() },
}));

let p: TestPlatform;
let store: ProviderStore;

// A new store also means a new controller, since controllers are kept per store; a user signed in
// or a spy set in one test cannot reach the next. The router mocks are shared by the whole file,
// so their recorded calls have to be cleared here.
beforeEach(async () => {
  jest.clearAllMocks();
  p = await createTestPlatform();
  store = createStore();
});

afterEach(() => {
  jest.restoreAllMocks();
  setPlatform(null);
});

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Null stands for no error element on screen, so the tables below can write null for a field that
 * passes.
 */
const errorOf = (testID: string): string | null =>
  (screen.queryByTestId(`${testID}-error`)?.props.children as string | undefined) ?? null;
/**
 * A function, not a constant, because `beforeEach` replaces the store; a controller taken once
 * would belong to no rendered page.
 */
const controller = () => authControllerOf(store);

describe('LoginPage', () => {
  // The last case passes because the length is checked on the text as typed: six blanks count as 6
  // characters, while '12345' with 5 is refused. The password is trimmed only when it is handed
  // on.
  it.each([
    ['nothing typed', '', '', 'Email field is required', 'Password field is required'],
    [
      'a malformed address and a short password',
      'ann@',
      '12345',
      'Enter a valid email',
      "Password can't be smaller than 6 characters",
    ],
    ['six blanks as the password', 'ann@example.com', '      ', null, null],
  ])(
    'checks the fields only when "Sign in" is pressed: %s',
    (_case, email, password, emailError, passwordError) => {
      // Resolving to nothing keeps the repository out of it, so the case tests the form's own
      // checks and no sign-in runs.
      const signIn = jest.spyOn(controller(), 'signInWithEmailAndPassword').mockResolvedValue();
      renderAuthScreen(<LoginPage />, store);
      type('login-email', email);
      type('login-password', password);
      // Typing alone must not raise an error, even for input that the press below refuses.
      expect(errorOf('login-email')).toBeNull();
      expect(errorOf('login-password')).toBeNull();

      press('login-submit');
      expect(errorOf('login-email')).toBe(emailError);
      expect(errorOf('login-password')).toBe(passwordError);
      // One bad field is enough to hold the call back; the expected count is 1 only when both
      // errors are null.
      expect(signIn).toHaveBeenCalledTimes(emailError || passwordError ? 0 : 1);
    },
  );

  it('passes the address and password on trimmed', () => {
    const signIn = jest.spyOn(controller(), 'signInWithEmailAndPassword').mockResolvedValue();
    renderAuthScreen(<LoginPage />, store);
    type('login-email', '  ann@example.com ');
    type('login-password', ' secret123 ');
    press('login-submit');
    // Only the presence of `mounted` is checked in the context; its other members depend on the
    // providers around the screen.
    expect(signIn).toHaveBeenCalledWith(
      expect.objectContaining({ mounted: expect.any(Function) }),
      'ann@example.com',
      'secret123',
    );
  });

  it('masks the password until the eye is tapped, and again on the next tap', () => {
    renderAuthScreen(<LoginPage />, store);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    press('login-password-visibility');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    press('login-password-visibility');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it('opens sign-up and reset, and starts Google (as sign-in) and Apple', () => {
    const google = jest.spyOn(controller(), 'signInWithGoogle').mockResolvedValue();
    const apple = jest.spyOn(controller(), 'signInWithApple').mockResolvedValue();
    renderAuthScreen(<LoginPage />, store);
    expect(screen.getByText("Don't have an account?")).toBeOnTheScreen();
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    expect(screen.getByText('or sign in with')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Create Now'));
    fireEvent.press(screen.getByText('Forgot your password?'));
    expect((router.pushNamed as jest.Mock).mock.calls).toEqual([['signup'], ['forgot']]);
    press('google-sign-in');
    press('apple-sign-in');
    // True tells the repository that Google was started from the sign-in page; the sign-up page
    // passes false.
    expect(google).toHaveBeenCalledWith(expect.anything(), true);
    expect(apple).toHaveBeenCalledTimes(1);
  });

  it('signs a verified account in and opens home', async () => {
    // The account must have a verified address, or the controller would choose 'emailverification'
    // over 'home'. Its password has to be the one typed below.
    await p.signInNewUser({ email: 'bo@example.com' });
    // Read before signing out, while there still is a current user to take it from.
    const uid = p.auth.currentUser()?.uid ?? '';
    await p.local.documents.admin.doc(`users/${uid}`).set({ uid, name: 'Bo' });
    await p.auth.signOut();
    renderAuthScreen(<LoginPage />, store);
    type('login-email', 'bo@example.com');
    type('login-password', 'secret123');
    press('login-submit');
    // Sign-in hashes the password off the JS thread: wait for the outcome, not a number of ticks.
    await waitFor(() => expect(router.replaceNamed).toHaveBeenCalledWith('home'));
    // No further wait is needed: the controller shows the message right after asking for the
    // route, with no await between the two.
    expect(screen.getByText('Success!')).toBeOnTheScreen();
  });

  // Follows the six-blank case above to its end: the form accepts the text, trims it to an empty
  // password, and the refusal comes back as a failed result. The controller then shows the message
  // and returns before it reaches the navigation.
  it('lets six blanks through to the service, which refuses the empty password', async () => {
    renderAuthScreen(<LoginPage />, store);
    type('login-email', 'bo@example.com');
    type('login-password', '      ');
    press('login-submit');
    expect(await screen.findByText(`${authErrorMessage('missing-password')} Try sign up`)).toBeOnTheScreen();
    expect(router.replaceNamed).not.toHaveBeenCalled();
  });
});

describe('SignUpPage', () => {
  // Texts and expected errors are both listed in the order email, name, password. The over-long
  // name is built from the limit plus one character, so the case keeps testing the boundary if the
  // limit changes.
  it.each([
    [
      'nothing typed',
      ['', '', ''],
      ['Email field is required', 'Name field is empty', 'Password field is required'],
    ],
    [
      'a short password',
      ['cy@example.com', 'Cy', 'abc'],
      [null, null, "Password can't be smaller than 6 characters"],
    ],
    [
      'a name over the limit',
      ['cy@example.com', 'C'.repeat(NAME_MAX_LENGTH + 1), 'secret123'],
      [null, NAME_TOO_LONG, null],
    ],
  ])('checks the fields on "Sign up": %s', (_case, [email, name, password], expected) => {
    const signUp = jest.spyOn(controller(), 'signUpWithEmailAndPassword').mockResolvedValue();
    renderAuthScreen(<SignUpPage />, store);
    type('signup-email', email);
    type('signup-name', name);
    type('signup-password', password);
    fireEvent.press(screen.getByText('Sign up'));
    expect([errorOf('signup-email'), errorOf('signup-name'), errorOf('signup-password')]).toEqual(expected);
    expect(signUp).not.toHaveBeenCalled();
  });

  it('passes the trimmed texts on, keeps the password always masked and returns with "Sign in"', () => {
    const signUp = jest.spyOn(controller(), 'signUpWithEmailAndPassword').mockResolvedValue();
    const google = jest.spyOn(controller(), 'signInWithGoogle').mockResolvedValue();
    renderAuthScreen(<SignUpPage />, store);
    expect(screen.getByText('Get started free.')).toBeOnTheScreen();
    expect(screen.getByText('or sign up with')).toBeOnTheScreen();
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(true);
    type('signup-email', ' cy@example.com');
    type('signup-name', ' Cy Young ');
    type('signup-password', 'secret123 ');
    fireEvent.press(screen.getByText('Sign up'));
    expect(signUp).toHaveBeenCalledWith(expect.anything(), 'cy@example.com', 'Cy Young', 'secret123');
    press('google-sign-in');
    expect(google).toHaveBeenCalledWith(expect.anything(), false);
    fireEvent.press(screen.getByText('Sign in'));
    // The sign-in page opens sign-up by pushing it, so going back means popping; pushing 'login'
    // would pile up a second sign-in page.
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(router.pushNamed).not.toHaveBeenCalled();
  });

  // Sign-up asks for the verification screen whatever the account's state, and the new account
  // stays signed in while it waits there.
  it('creates the account and opens the verification screen', async () => {
    renderAuthScreen(<SignUpPage />, store);
    type('signup-email', 'dee@example.com');
    type('signup-name', 'Dee');
    type('signup-password', 'secret123');
    fireEvent.press(screen.getByText('Sign up'));
    await waitFor(() => expect(router.replaceNamed).toHaveBeenCalledWith('emailverification'));
    expect(p.auth.currentUser()?.email).toBe('dee@example.com');
  });
});

describe('ForgotPage', () => {
  it.each([
    ['', 'Email field is required'],
    ['not-an-address', 'Enter a valid email'],
  ])('refuses %p with "%s"', (email, expected) => {
    const forgot = jest.spyOn(controller(), 'forgot').mockResolvedValue();
    renderAuthScreen(<ForgotPage />, store);
    type('forgot-email', email);
    press('forgot-submit');
    expect(errorOf('forgot-email')).toBe(expected);
    expect(forgot).not.toHaveBeenCalled();
  });

  it('asks for the reset with the trimmed address and goes back with "Back"', () => {
    const forgot = jest.spyOn(controller(), 'forgot').mockResolvedValue();
    renderAuthScreen(<ForgotPage />, store);
    expect(screen.getByText('Fotgot password')).toBeOnTheScreen();
    expect(screen.getByText('You have forgotten your password?')).toBeOnTheScreen();
    type('forgot-email', ' eve@example.com ');
    fireEvent.press(screen.getByText('Send'));
    expect(forgot).toHaveBeenCalledWith(expect.anything(), 'eve@example.com');
    fireEvent.press(screen.getByText('Back'));
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  // A refused reset ends at the message: the controller returns before the logout that follows a
  // successful request.
  it('shows an unknown address as the service refused it', async () => {
    renderAuthScreen(<ForgotPage />, store);
    type('forgot-email', 'nobody@example.com');
    press('forgot-submit');
    expect(await screen.findByText('No user found for that email.')).toBeOnTheScreen();
  });
});

describe('from the keyboard', () => {
  // The screens are wrapped in functions so that each case makes its own element. The constant
  // assertion keeps the action names as literal types, which `spyOn` needs to accept them as
  // controller methods.
  const forms = [
    [
      'LoginPage',
      () => <LoginPage />,
      { 'login-email': 'ann@example.com', 'login-password': 'secret123' },
      'signInWithEmailAndPassword',
    ],
    [
      'SignUpPage',
      () => <SignUpPage />,
      { 'signup-email': 'ann@example.com', 'signup-name': 'Ann', 'signup-password': 'secret123' },
      'signUpWithEmailAndPassword',
    ],
    ['ForgotPage', () => <ForgotPage />, { 'forgot-email': 'ann@example.com' }, 'forgot'],
  ] as const;

  // Makes one case per field: 2 for sign-in, 3 for sign-up and 1 for reset, 6 in all.
  it.each(
    forms.flatMap(([page, make, fields, action]) =>
      Object.keys(fields).map((field) => [page, field, make, fields, action] as const),
    ),
  )('%s: Enter in %s submits the form', (_page, field, make, fields, action) => {
    const submitted = jest.spyOn(controller(), action).mockResolvedValue();
    renderAuthScreen(make(), store);
    // Every field is filled first, since an empty one would fail the checks and the submit would
    // never reach the controller.
    for (const [id, text] of Object.entries(fields)) type(id, text);
    // React Native raises this event on a text input when Enter or the keyboard's submit key is
    // pressed.
    fireEvent(screen.getByTestId(field), 'submitEditing');
    expect(submitted).toHaveBeenCalledTimes(1);
  });

  // The two password hints differ on purpose: 'current-password' lets a password manager offer the
  // saved one, 'new-password' lets it suggest a fresh one. The label is what a screen reader
  // announces for the field.
  it.each([
    ['LoginPage', 'login-password', 'current-password', 'Password', () => <LoginPage />],
    ['SignUpPage', 'signup-password', 'new-password', 'Password', () => <SignUpPage />],
    ['SignUpPage', 'signup-email', 'email', 'Email Address', () => <SignUpPage />],
  ] as const)('%s: %s is filled in as %s and named %j', (_page, field, autoComplete, label, make) => {
    renderAuthScreen(make(), store);
    expect(screen.getByTestId(field)).toHaveProp('autoComplete', autoComplete);
    expect(screen.getByTestId(field)).toHaveProp('accessibilityLabel', label);
  });
});
