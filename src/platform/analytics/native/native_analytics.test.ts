/*
 * Checks that the native port passes calls on to the React Native Firebase module and swallows its
 * failures. The module is replaced by mocks, so the recorded calls show the exact arguments,
 * including the native names of the screen-view parameters. Failures are injected at three points:
 * logging, getting the instance and setting the user id.
 */
import { createNativeAnalytics } from '.';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ name: 'analytics' })),
  logEvent: jest.fn(),
  setUserId: jest.fn(() => Promise.resolve()),
}));

const native = jest.requireMock<Record<'getAnalytics' | 'logEvent' | 'setUserId', jest.Mock>>(
  '@react-native-firebase/analytics',
);
/**
 * Equal to what the mocked getAnalytics returns but not the same object; toEqual compares by
 * content, so this is enough.
 */
const module = { name: 'analytics' };

beforeEach(() => jest.clearAllMocks());

describe('native analytics', () => {
  test('events, screen views (with the native parameter names) and the user id reach the module', async () => {
    const analytics = createNativeAnalytics();
    await analytics.logEvent('app_open');
    await analytics.logEvent('exception', { description: 'x', fatal: false });
    await analytics.logScreenView('/home');
    await analytics.setUserId('uid-1');
    await analytics.setUserId(null);
    expect(native.logEvent.mock.calls).toEqual([
      [module, 'app_open', undefined],
      [module, 'exception', { description: 'x', fatal: false }],
      [module, 'screen_view', { screen_name: '/home', screen_class: '/home' }],
    ]);
    expect(native.setUserId.mock.calls).toEqual([
      [module, 'uid-1'],
      [module, null],
    ]);
  });

  test.each([
    [
      'a name the module refuses',
      () =>
        native.logEvent.mockImplementationOnce(() => {
          throw new Error('reserved');
        }),
    ],
    [
      'no module at all',
      () =>
        native.getAnalytics.mockImplementationOnce(() => {
          throw new Error('not registered');
        }),
    ],
  ])('%s: the call still resolves', async (_name, arrange) => {
    arrange();
    await expect(createNativeAnalytics().logEvent('first_open')).resolves.toBeUndefined();
  });

  test('a refused user id does not reach the caller', async () => {
    // A rejected promise, not a throw: it is caught because the port awaits the call inside its
    // try block.
    native.setUserId.mockRejectedValueOnce(new Error('offline'));
    await expect(createNativeAnalytics().setUserId('u')).resolves.toBeUndefined();
  });
});
