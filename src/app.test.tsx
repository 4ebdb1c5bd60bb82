/*
 * Checks app start-up from the outside: what appears on screen, what the platform's services
 * receive, and what survives when one of them fails. Each test begins with the root and crash
 * hooks reset, a stubbed global error handler and a new test platform, whose services are then
 * spied on or made to reject. Most tests go through one helper that renders the root view, runs
 * main and waits for the splash stub. The cloud failure test removes the platform instead, so that
 * start-up has to create one itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppRoot, _firebaseMessagingBackgroundHandler, main, resetRootForTest } from './app';
import { logger } from './common/logger';
import { resetCrashHooksForTest } from './crash_hooks';
import { isPlatformReady, setPlatform } from './platform';
import { createTestPlatform, type TestPlatform } from './platform/local/testing';

/**
 * Jest hoists jest.mock calls above the rest of the file and lets their factories use outer
 * variables only when the name starts with "mock", so keep that prefix.
 */
let mockCloudDown = false;

// The splash screen belongs to its feature (it navigates on its own); a stub keeps start-up in view.
jest.mock('./features/splash/pages/splash', () =>
  jest
    .requireActual<typeof import('./routes/testing/screen_stubs')>('./routes/testing/screen_stubs')
    .stubScreenModule('Splash', 'splash'),
);

// Replaces just the platform factory and keeps the module's other exports. The flag is read on
// each call, so a test can switch the outage on after the modules have loaded.
jest.mock('./platform/local/backend', () => {
  const actual = jest.requireActual<typeof import('./platform/local/backend')>('./platform/local/backend');
  return {
    ...actual,
    createLocalPlatform: (...args: Parameters<typeof actual.createLocalPlatform>) =>
      mockCloudDown ? Promise.reject(new Error('cloud down')) : actual.createLocalPlatform(...args),
  };
});

interface ErrorUtilsStub {
  setGlobalHandler: jest.Mock;
}

let backend: TestPlatform;
/**
 * Holds whatever handler the app last installed through the stub, letting a test raise an uncaught
 * error by calling it.
 */
let globalHandler: ((error: unknown) => void) | undefined;

beforeEach(async () => {
  mockCloudDown = false;
  // The app and its crash hooks keep state at module level that outlives a test; without these
  // resets, a later start-up could be affected by an earlier one.
  resetRootForTest();
  resetCrashHooksForTest();
  const stub: ErrorUtilsStub = {
    setGlobalHandler: jest.fn((handler: (error: unknown) => void) => {
      globalHandler = handler;
    }),
  };
  // React Native exposes its error handling as this global. The stub has to be in place before
  // main runs, or the handler would not be captured.
  (globalThis as { ErrorUtils?: ErrorUtilsStub }).ErrorUtils = stub;
  globalHandler = undefined;
  backend = await createTestPlatform();
});

afterEach(() => {
  jest.restoreAllMocks();
  setPlatform(null);
});

/**
 * Failures must be set up before this is called, since main runs to its end inside it. The wait
 * allows ten seconds, well above the library's default.
 */
async function startAndWaitForSplash() {
  render(<AppRoot />);
  await act(() => main());
  return screen.findByText('splash', {}, { timeout: 10_000 });
}

test('start-up logs the app opening, registers the background handler and shows the root view', async () => {
  const background = jest.spyOn(backend.messaging, 'setBackgroundMessageHandler');
  const orientation = jest.spyOn(backend.device, 'lockOrientations').mockResolvedValue();
  expect(await startAndWaitForSplash()).toBeOnTheScreen();
  expect(backend.local.analytics.events.map((event) => event.name)).toContain('app_open');
  expect(background).toHaveBeenCalledWith(_firebaseMessagingBackgroundHandler);
  expect(orientation).toHaveBeenCalledWith(['portraitUp', 'portraitDown']);
});

test('an analytics outage does not stop start-up', async () => {
  jest.spyOn(backend.analytics, 'logEvent').mockRejectedValue(new Error('analytics down'));
  jest.spyOn(backend.device, 'lockOrientations').mockResolvedValue();
  expect(await startAndWaitForSplash()).toBeOnTheScreen();
});

test('a refused orientation lock still installs the crash hooks and shows the root view', async () => {
  jest.spyOn(backend.device, 'lockOrientations').mockRejectedValue(new Error('not supported'));
  expect(await startAndWaitForSplash()).toBeOnTheScreen();
  // The handler can only come from the crash hooks, so its presence shows that start-up carried on
  // past the rejected lock.
  expect(globalHandler).toBeDefined();
});

test('uncaught errors after start-up are recorded as fatal and the app goes on', async () => {
  jest.spyOn(backend.device, 'lockOrientations').mockResolvedValue();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await startAndWaitForSplash();
  const failure = new Error('late failure');
  // The optional call does nothing if no handler was installed; the check on the crash records
  // then fails instead.
  globalHandler?.(failure);
  // The handler returns nothing to await, so an empty act lets pending promises and updates settle
  // before the records are read.
  await act(async () => undefined);
  expect(backend.local.crash.records).toEqual([expect.objectContaining({ error: failure, fatal: true })]);
  expect(screen.getByText('splash')).toBeOnTheScreen();
});

test('a failed cloud start shows nothing and is logged', async () => {
  // With no platform set, main has to create one and so reaches the mocked factory, which rejects.
  setPlatform(null);
  mockCloudDown = true;
  const logged = jest.spyOn(logger, 'e');
  render(<AppRoot />);
  await act(() => main());
  await act(async () => undefined);
  expect(isPlatformReady()).toBe(false);
  expect(screen.queryByText('splash')).toBeNull();
  expect(logged).toHaveBeenCalledWith(
    expect.stringContaining('Cloud initialisation failed'),
    expect.any(Error),
  );
});

test('a background push writes one console line and nothing else', async () => {
  const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const writes = jest.spyOn(backend.documents, 'doc');
  await _firebaseMessagingBackgroundHandler({
    messageId: 'msg-17',
    title: 'Hi',
    body: 'secret text',
    data: {},
  });
  // Comparing the complete list of calls proves there was exactly one line and that it held only
  // the message id, with neither the title nor the body.
  expect(lines.mock.calls).toEqual([['Handling a background message: msg-17']]);
  expect(writes).not.toHaveBeenCalled();
});
