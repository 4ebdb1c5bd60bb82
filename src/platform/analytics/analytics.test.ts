/*
 * Checks the in-memory and the Firebase implementations of the analytics port. The in-memory one
 * is examined through the lists it exposes, the Firebase one through a mocked SDK whose recorded
 * calls show what would have been sent. The Firebase tests vary the `enabled` option and the
 * outcome of isSupported, and expect port calls to resolve whatever these are. Each test creates
 * its own port, because the Firebase one remembers the result of its first support check.
 */
import type { FirebaseApp } from 'firebase/app';
import { createFirebaseAnalytics } from './firebase';
import { createLocalAnalytics } from './local';

// Jest lifts this call above the imports, so the Firebase port is loaded with these functions in
// place of the SDK's.
jest.mock('firebase/analytics', () => ({
  isSupported: jest.fn(),
  getAnalytics: jest.fn(),
  logEvent: jest.fn(),
  setUserId: jest.fn(),
}));

test('local analytics keeps events and screen views in order, as the cloud service names them', async () => {
  const analytics = createLocalAnalytics();
  await analytics.logEvent('app_open');
  await analytics.logScreenView('HomePage');
  const params = { topic: 'Self-care', score: 3 };
  await analytics.logEvent('module_done', params);
  // Changed after logging on purpose: the recorded event must still say 3, which holds because
  // logEvent stores a copy of the params.
  params.score = 99;
  await analytics.setUserId('u1');

  expect(analytics.events).toEqual([
    { name: 'app_open', params: {} },
    { name: 'screen_view', params: { firebase_screen: 'HomePage', firebase_screen_class: 'HomePage' } },
    { name: 'module_done', params: { topic: 'Self-care', score: 3 } },
  ]);
  expect(analytics.screenViews).toEqual(['HomePage']);
  expect(analytics.userId).toBe('u1');
  analytics.clear();
  expect([analytics.events.length, analytics.screenViews.length, analytics.userId]).toEqual([0, 0, null]);
});

describe('firebase analytics', () => {
  const sdk = jest.requireMock<{
    isSupported: jest.Mock;
    getAnalytics: jest.Mock;
    logEvent: jest.Mock;
    setUserId: jest.Mock;
  }>('firebase/analytics');
  const app = { name: 'test-app' } as FirebaseApp;
  const instance = { app };
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so each test below sets its own isSupported
    // result.
    jest.clearAllMocks();
    sdk.getAnalytics.mockReturnValue(instance);
  });

  test('turned off (the emulators): the SDK is never started and nothing is sent', async () => {
    sdk.isSupported.mockResolvedValue(true);
    const analytics = createFirebaseAnalytics(app, { enabled: false });
    await analytics.logEvent('app_open');
    await analytics.logScreenView('HomePage');
    await analytics.setUserId('u1');
    expect(sdk.isSupported).not.toHaveBeenCalled();
    expect(sdk.getAnalytics).not.toHaveBeenCalled();
    expect(sdk.logEvent).not.toHaveBeenCalled();
  });

  test('where supported, events, screen views and the user id go to the SDK', async () => {
    sdk.isSupported.mockResolvedValue(true);
    const analytics = createFirebaseAnalytics(app);
    await analytics.logEvent('app_open');
    await analytics.logScreenView('HomePage');
    await analytics.setUserId('u1');
    // Three port calls share one start of the SDK, since the promise for the instance is kept
    // after the first.
    expect(sdk.getAnalytics).toHaveBeenCalledTimes(1);
    expect(sdk.getAnalytics).toHaveBeenCalledWith(app);
    expect(sdk.logEvent.mock.calls).toEqual([
      [instance, 'app_open', undefined],
      [instance, 'screen_view', { firebase_screen: 'HomePage', firebase_screen_class: 'HomePage' }],
    ]);
    expect(sdk.setUserId).toHaveBeenCalledWith(instance, 'u1');
  });

  // The mock is arranged inside a function so that it is set when its own row runs; set while the
  // table is built, the last row would win for both.
  test.each([
    ['unsupported', () => sdk.isSupported.mockResolvedValue(false)],
    ['the support check failing', () => sdk.isSupported.mockRejectedValue(new Error('no indexedDB'))],
  ])('%s: every call resolves and nothing reaches the SDK', async (_name, arrange) => {
    arrange();
    const analytics = createFirebaseAnalytics(app);
    await expect(analytics.logEvent('app_open')).resolves.toBeUndefined();
    await expect(analytics.logScreenView('HomePage')).resolves.toBeUndefined();
    await expect(analytics.setUserId(null)).resolves.toBeUndefined();
    expect(sdk.getAnalytics).not.toHaveBeenCalled();
    expect(sdk.logEvent).not.toHaveBeenCalled();
  });

  test('an SDK that throws while logging does not reach the caller', async () => {
    sdk.isSupported.mockResolvedValue(true);
    // The throw is synchronous and happens after the instance is ready, so it exercises the try
    // block around the call rather than the support check.
    sdk.logEvent.mockImplementation(() => {
      throw new Error('quota');
    });
    await expect(createFirebaseAnalytics(app).logEvent('app_open')).resolves.toBeUndefined();
  });
});
