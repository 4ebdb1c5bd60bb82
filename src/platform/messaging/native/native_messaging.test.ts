/*
 * Exercises createNativeMessaging and toPushMessage against a jest mock of the Firebase module, so
 * no phone is needed. A test typically primes a mock, builds a fresh port, then checks the port's
 * answer and the arguments the module received. For pushes, the test takes the listener out of the
 * mock's recorded calls and invokes it with a raw message, playing the native side. Recorded calls
 * are cleared before a test and platform patches undone after it, since both live in shared
 * modules.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { createNativeMessaging, toPushMessage } from '.';
import type { PushMessage } from '../types';

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  getToken: jest.fn(),
  requestPermission: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

type Native = Record<
  | 'getMessaging'
  | 'getToken'
  | 'requestPermission'
  | 'onMessage'
  | 'onNotificationOpenedApp'
  | 'getInitialNotification'
  | 'setBackgroundMessageHandler',
  jest.Mock
>;
/**
 * The same mocked object that the adapter imports, so priming a function here changes what the
 * adapter gets.
 */
const native = jest.requireMock<Native>('@react-native-firebase/messaging');
/**
 * Equal in shape to what getMessaging returns, not the same object; the call checks compare by
 * content, so that is enough.
 */
const module = { name: 'messaging' };

/**
 * The android part has no counterpart in the expected message below, so the equality checks also
 * prove that toPushMessage drops it.
 */
const remote = {
  messageId: 'm1',
  notification: { title: 'New match', body: 'Say hello', android: { channelId: 'chats' } },
  data: { chatId: 'c1' },
};
const message: PushMessage = {
  messageId: 'm1',
  title: 'New match',
  body: 'Say hello',
  data: { chatId: 'c1' },
};

/**
 * setImmediate fires after the queued promise callbacks have run, so whatever can settle without
 * outside help has settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  // The adapter calls whatever the subscription returns in order to stop it, so the default must
  // return a function.
  native.onMessage.mockImplementation(() => jest.fn());
  native.onNotificationOpenedApp.mockImplementation(() => jest.fn());
});

// Puts back Platform.OS and the Android spies; a leftover 'android' would send later permission
// tests down the wrong branch.
afterEach(() => jest.restoreAllMocks());

describe('native messaging', () => {
  test('the token is the module’s; its failure passes on unchanged', async () => {
    native.getToken.mockResolvedValueOnce('fcm-device-token');
    const messaging = createNativeMessaging();
    expect(await messaging.getToken()).toBe('fcm-device-token');
    expect(native.getToken).toHaveBeenCalledWith(module);
    const failure = Object.assign(new Error('SERVICE_NOT_AVAILABLE'), { code: 'messaging/unknown' });
    native.getToken.mockRejectedValueOnce(failure);
    // toBe compares identity, so wrapping or copying the error, and perhaps losing its code, would
    // fail here.
    await expect(messaging.getToken()).rejects.toBe(failure);
  });

  test.each([
    ['authorized', 1, true],
    ['provisional', 2, true],
    ['denied', 0, false],
    ['not determined', -1, false],
  ])(
    'iOS permission %s (status %i) counts as granted: %s; alerts, badges and sounds are asked for',
    async (_name, status, granted) => {
      native.requestPermission.mockResolvedValueOnce(status);
      expect(await createNativeMessaging().requestPermission()).toBe(granted);
      expect(native.requestPermission).toHaveBeenCalledWith(module, {
        alert: true,
        badge: true,
        sound: true,
      });
    },
  );

  // A null answer marks the row where no prompt may appear: 31 is below 33, so the adapter returns
  // true before it reaches PermissionsAndroid.
  test.each([
    ['Android 12 grants at install', 31, null, true],
    ['Android 13 granted', 33, 'granted', true],
    ['Android 13 refused', 34, 'denied', false],
    ['Android 13 refused for good', 33, 'never_ask_again', false],
  ])('%s', async (_name, version, answer, granted) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    expect(await createNativeMessaging().requestPermission()).toBe(granted);
    if (answer === null) expect(request).not.toHaveBeenCalled();
    else expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect(native.requestPermission).not.toHaveBeenCalled();
  });

  test('a failed permission request passes on', async () => {
    native.requestPermission.mockRejectedValueOnce(new Error('no APNs'));
    await expect(createNativeMessaging().requestPermission()).rejects.toThrow('no APNs');
  });

  test.each([
    ['foreground', 'onMessage', 'onMessage'],
    ['opened', 'onMessageOpenedApp', 'onNotificationOpenedApp'],
  ] as const)(
    '%s pushes: one native subscription per handler, converted, stopped once',
    async (_n, port, nativeName) => {
      const stops = [jest.fn(), jest.fn()];
      // Handed out in subscription order: the first handler gets stops[0], the failing one
      // stops[1].
      native[nativeName].mockImplementationOnce(() => stops[0]).mockImplementationOnce(() => stops[1]);
      const messaging = createNativeMessaging();
      const first = jest.fn();
      const failing = jest.fn(() => Promise.reject(new Error('handler broke')));
      const stopFirst = messaging[port](first);
      messaging[port](failing);
      expect(native[nativeName]).toHaveBeenCalledTimes(2);
      expect(native[nativeName].mock.calls[0][0]).toEqual(module);

      for (const call of native[nativeName].mock.calls) (call[1] as (r: unknown) => void)(remote);
      // The adapter starts handlers from a promise callback, so right after the loop none has run
      // yet.
      await flush();
      expect(first).toHaveBeenCalledWith(message);
      expect(failing).toHaveBeenCalledWith(message);

      stopFirst();
      // The second call must do nothing, because the adapter's active flag is already false.
      stopFirst();
      expect(stops[0]).toHaveBeenCalledTimes(1);
      expect(stops[1]).not.toHaveBeenCalled();
    },
  );

  test('the launch push is handed out once; no launch push is null', async () => {
    native.getInitialNotification.mockResolvedValueOnce(remote);
    const messaging = createNativeMessaging();
    expect(await messaging.getInitialMessage()).toEqual(message);
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(native.getInitialNotification).toHaveBeenCalledTimes(1);

    native.getInitialNotification.mockResolvedValueOnce(null);
    // Needs a new port: the taken flag belongs to one port, and the old one would answer null
    // without asking the module.
    expect(await createNativeMessaging().getInitialMessage()).toBeNull();
  });

  test('the background handler is registered at once; a push before the app’s handler waits for it', async () => {
    const messaging = createNativeMessaging();
    expect(native.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    const headless = native.setBackgroundMessageHandler.mock.calls[0][1] as (r: unknown) => Promise<void>;

    const seen: string[] = [];
    let settled = false;
    const early = headless({ ...remote, messageId: 'early' }).then(() => {
      settled = true;
    });
    await flush();
    // Still pending after the flush, so the task really is waiting for a handler and did not drop
    // the push.
    expect(settled).toBe(false);

    messaging.setBackgroundMessageHandler(async (m) => {
      seen.push(m.messageId);
    });
    await early;
    await headless({ ...remote, messageId: 'late' });
    expect(seen).toEqual(['early', 'late']);

    // The promise that early pushes wait on resolves only once, with the first handler; this
    // replacement takes effect through the background variable, which is looked at first.
    messaging.setBackgroundMessageHandler(() => Promise.reject(new Error('handler broke')));
    // The headless task itself fails, so the module knows.
    await expect(headless(remote)).rejects.toThrow('handler broke');
  });

  // The number 3 is not a string, so it goes through JSON.stringify and comes out as the text '3';
  // the nested object becomes its JSON text.
  test('pushes without a notification part, without data, or with non-text data', () => {
    expect(toPushMessage({})).toEqual({ messageId: '', data: {} });
    expect(
      toPushMessage({ messageId: 'm', data: { count: 3 as unknown as string, nested: { a: 1 } } }),
    ).toEqual({
      messageId: 'm',
      data: { count: '3', nested: '{"a":1}' },
    });
  });
});
