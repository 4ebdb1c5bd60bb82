/*
 * These tests run the native crash port against a mocked Crashlytics module and check what reaches
 * that module and in which order. Each test builds its own port, so the cached instance starts
 * empty, while the mock functions are shared by the whole file. The later cases feed in values
 * that are not Error objects, then make the module's functions fail one by one to show that the
 * port's promises still resolve.
 */
import { createNativeCrash } from '.';

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({ name: 'crashlytics' })),
  log: jest.fn(),
  recordError: jest.fn(),
  setAttributes: jest.fn(() => Promise.resolve(null)),
  setUserId: jest.fn(() => Promise.resolve(null)),
}));

const native = jest.requireMock<
  Record<'getCrashlytics' | 'log' | 'recordError' | 'setAttributes' | 'setUserId', jest.Mock>
>('@react-native-firebase/crashlytics');
/**
 * A separate object from the one the mocked getCrashlytics returns; the call assertions compare by
 * content, so equal fields are enough.
 */
const module = { name: 'crashlytics' };

// This clears recorded calls but keeps implementations, so those set with mockImplementation in
// one test stay in force for the tests after it.
beforeEach(() => jest.clearAllMocks());

describe('native crash reporter', () => {
  test('the module is made at once, so its own error handler comes before the app’s hooks', () => {
    createNativeCrash();
    expect(native.getCrashlytics).toHaveBeenCalledTimes(1);
  });

  test('breadcrumbs go to the native log, the user id to the module, one module instance for all', async () => {
    const crash = createNativeCrash();
    crash.log('sendFcm start → title: "Hi"');
    crash.log('sendFcm end');
    await crash.setUserIdentifier('uid-1');
    expect(native.log.mock.calls).toEqual([
      [module, 'sendFcm start → title: "Hi"'],
      [module, 'sendFcm end'],
    ]);
    expect(native.setUserId).toHaveBeenCalledWith(module, 'uid-1');
    expect(native.getCrashlytics).toHaveBeenCalledTimes(1);
  });

  test('the reason and the fatal flag are set as keys before the error is recorded', async () => {
    const order: string[] = [];
    // Both mocks write into the same array, which makes the order of calls to two different
    // functions comparable.
    native.setAttributes.mockImplementation(async (_m, keys: Record<string, string>) => {
      order.push(`keys ${keys.reason}/${keys.fatal}`);
      return null;
    });
    native.recordError.mockImplementation((_m, error: Error) => order.push(`record ${error.message}`));
    const crash = createNativeCrash();
    const error = new TypeError('boom');
    await crash.recordError(error, { reason: 'Uncaught error in addBadgeToDatingProfile', fatal: true });
    // Without options the reason becomes an empty string and the flag 'false', hence 'keys
    // /false'. Both keys are written again, so the first report's values do not carry over to the
    // second.
    await crash.recordError(new Error('quiet'));
    expect(order).toEqual([
      'keys Uncaught error in addBadgeToDatingProfile/true',
      'record boom',
      'keys /false',
      'record quiet',
    ]);
    // The error itself, with its own stack, when no other stack is given.
    expect(native.recordError.mock.calls[0][1]).toBe(error);
  });

  // In the last row the given stack differs from the error's own, so a new Error is built that
  // copies the name and message and takes the given stack.
  test.each([
    ['a text', 'lost connection', undefined, 'Error', 'lost connection'],
    ['an object', { code: 7 }, undefined, 'Error', '{"code":7}'],
    [
      'an error with a stack of its own given',
      new RangeError('late'),
      'at caller (x.js:1:1)',
      'RangeError',
      'late',
    ],
  ])('%s is recorded as an Error the module accepts', async (_name, thrown, stack, name, message) => {
    await createNativeCrash().recordError(thrown, { stack });
    const recorded = native.recordError.mock.calls[0][1] as Error;
    expect(recorded).toBeInstanceOf(Error);
    expect([recorded.name, recorded.message]).toEqual([name, message]);
    if (stack) expect(recorded.stack).toBe(stack);
  });

  test('failures of the module never reach the caller, and failed keys do not cost the report', async () => {
    // The rejection applies to one call only and is swallowed next to setAttributes, so
    // recordError is still reached.
    native.setAttributes.mockRejectedValueOnce(new Error('keys refused'));
    const crash = createNativeCrash();
    await expect(crash.recordError(new Error('still sent'))).resolves.toBeUndefined();
    expect(native.recordError).toHaveBeenCalledTimes(1);

    native.recordError.mockImplementationOnce(() => {
      throw new Error('module gone');
    });
    native.log.mockImplementationOnce(() => {
      throw new Error('module gone');
    });
    native.setUserId.mockRejectedValueOnce(new Error('module gone'));
    await expect(crash.recordError(new Error('e'), { fatal: true })).resolves.toBeUndefined();
    expect(() => crash.log('line')).not.toThrow();
    await expect(crash.setUserIdentifier('u')).resolves.toBeUndefined();
  });
});
