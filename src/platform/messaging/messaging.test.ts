/*
 * Exercises push messaging in its two forms: the in-process one, driven through its deliver
 * methods, and the Firebase one, driven through a mocked SDK and a fake navigator. The Firebase
 * tests share those mocks; recorded calls are cleared before each test but configured results
 * stay, so a test that asks for a token sets the support answer itself. Pushes are simulated by
 * calling the callback that the code handed to the SDK.
 */
import type { FirebaseApp } from 'firebase/app';
import { memoryPersistence } from '../local/persistence';
import { createFirebaseMessaging, toPushMessage } from './firebase';
import { createLocalMessaging } from './local';
import type { PushMessage } from './types';

// Jest hoists this call above the imports, so the Firebase module under test loads the mock.
// isSupported and getToken have no useful default result here; tests supply one.
jest.mock('firebase/messaging', () => ({
  isSupported: jest.fn(),
  getMessaging: jest.fn(() => ({ app: {} })),
  getToken: jest.fn(),
  onMessage: jest.fn(() => () => undefined),
}));

/**
 * Shared by several tests. Delivery freezes a copy, so this object stays as it is.
 */
const message: PushMessage = {
  messageId: 'm1',
  title: 'New match',
  body: 'Say hello',
  data: { chatId: 'c1' },
};

describe('local messaging', () => {
  test('the token is stable per install and new for a new install', async () => {
    const persistence = memoryPersistence();
    const token = await (await createLocalMessaging({ persistence })).getToken();
    // At least 16 characters must follow the prefix: a UUID gives 36, the random fallback 4 × 8 =
    // 32.
    expect(token).toMatch(/^local-.{16,}$/);
    expect(await (await createLocalMessaging({ persistence })).getToken()).toBe(token);
    expect(await (await createLocalMessaging({ persistence: memoryPersistence() })).getToken()).not.toBe(
      token,
    );
  });

  test('deliver runs the foreground handlers in order; opened and background handlers stay apart', async () => {
    const messaging = await createLocalMessaging({ persistence: memoryPersistence() });
    const seen: string[] = [];
    // This handler yields before it records anything. If delivery did not await each handler in
    // turn, the second one would be recorded first.
    const stop = messaging.onMessage(async (m) => {
      await Promise.resolve();
      seen.push(`first ${m.messageId}`);
    });
    messaging.onMessage((m) => {
      seen.push(`second ${m.data.chatId}`);
    });
    messaging.onMessageOpenedApp((m) => {
      seen.push(`opened ${m.messageId}`);
    });
    messaging.setBackgroundMessageHandler((m) => {
      seen.push(`background ${m.messageId}`);
    });

    await messaging.deliver(message);
    expect(seen).toEqual(['first m1', 'second c1']);
    stop();
    // The second call finds the entry already removed and does nothing.
    stop();
    await messaging.deliver({ ...message, messageId: 'm2' });
    await messaging.deliverOpened({ ...message, messageId: 'm3' });
    await messaging.deliverBackground({ ...message, messageId: 'm4' });
    // The first two entries were checked above. The m2 push shows up as "second c1" because that
    // handler records the chat id, not the message id.
    expect(seen.slice(2)).toEqual(['second c1', 'opened m3', 'background m4']);
    expect(await messaging.requestPermission()).toBe(true);
  });

  test('a failing handler does not stop the others, and its error comes back to the sender', async () => {
    const messaging = await createLocalMessaging({ persistence: memoryPersistence() });
    const after = jest.fn();
    // A synchronous throw is caught like a rejected promise, since the handler is called inside
    // the try block. The error is kept until the remaining handlers have run.
    messaging.onMessage(() => {
      throw new Error('handler broke');
    });
    messaging.onMessage(after);
    await expect(messaging.deliver(message)).rejects.toThrow('handler broke');
    // Compares by content: the handler receives a frozen copy, not this object.
    expect(after).toHaveBeenCalledWith(message);
  });

  test('the initial message is handed out once', async () => {
    const messaging = await createLocalMessaging({
      persistence: memoryPersistence(),
      initialMessage: message,
    });
    expect(await messaging.getInitialMessage()).toEqual(message);
    expect(await messaging.getInitialMessage()).toBeNull();
  });
});

describe('firebase messaging', () => {
  // Gives the same mock functions that the code under test imported, so results set here take
  // effect there.
  const sdk = jest.requireMock<{
    isSupported: jest.Mock;
    getMessaging: jest.Mock;
    getToken: jest.Mock;
    onMessage: jest.Mock;
  }>('firebase/messaging');
  const app = { name: 'test' } as FirebaseApp;
  const registration = { scope: '/firebase-cloud-messaging-push-scope' } as ServiceWorkerRegistration;
  const register = jest.fn();
  // Kept so that afterAll can put the global back. Some environments have no navigator, in which
  // case the fake is deleted instead; both ways need the property to be configurable.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeAll(() => {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { serviceWorker: { register } },
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so getMessaging and onMessage go on working
    // as the mock factory defined them.
    jest.clearAllMocks();
    register.mockResolvedValue(registration);
  });

  test('turned off (the emulators): the SDK and its installation service are never started', async () => {
    // Support is reported as present, so the null token below can come only from the enabled
    // option.
    sdk.isSupported.mockResolvedValue(true);
    const messaging = createFirebaseMessaging(app, { vapidKey: 'public-key', enabled: false });
    // Registering a handler also starts the SDK when messaging is on, so this covers that path as
    // well as the token request.
    messaging.onMessage(jest.fn());
    expect(await messaging.getToken()).toBeNull();
    expect(await messaging.requestPermission()).toBe(false);
    expect(sdk.isSupported).not.toHaveBeenCalled();
    expect(sdk.getMessaging).not.toHaveBeenCalled();
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  test('where unsupported: no token, no permission, handlers never fire, background handler kept', async () => {
    sdk.isSupported.mockResolvedValue(false);
    const messaging = createFirebaseMessaging(app, { vapidKey: 'public-key' });
    const handler = jest.fn();
    const stop = messaging.onMessage(handler);
    messaging.setBackgroundMessageHandler(handler);
    expect(await messaging.getToken()).toBeNull();
    expect(await messaging.requestPermission()).toBe(false);
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(sdk.getMessaging).not.toHaveBeenCalled();
    // The support check comes before the worker registration, so an unsupported environment never
    // touches the service worker.
    expect(register).not.toHaveBeenCalled();
    expect(messaging.backgroundHandler).toBe(handler);
    stop();
  });

  test('where supported: the token comes with the key, and one SDK subscription feeds every handler', async () => {
    sdk.isSupported.mockResolvedValue(true);
    sdk.getToken.mockResolvedValue('fcm-token');
    const messaging = createFirebaseMessaging(app, { vapidKey: 'public-key' });
    const first = jest.fn();
    const second = jest.fn();
    // Adding a handler already starts the SDK and the worker registration; the later handler and
    // both token requests reuse them.
    messaging.onMessage(first);
    const stopSecond = messaging.onMessage(second);
    expect(await messaging.getToken()).toBe('fcm-token');
    expect(await messaging.getToken()).toBe('fcm-token');
    // The build's worker, registered once under the SDK's scope, is the one the SDK gets.
    expect(register.mock.calls).toEqual([
      ['/firebase-messaging-sw.js', { scope: '/firebase-cloud-messaging-push-scope' }],
    ]);
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      serviceWorkerRegistration: registration,
      vapidKey: 'public-key',
    });
    // Jest numbers calls across all mocks in one sequence, so a smaller number means an earlier
    // call.
    expect(register.mock.invocationCallOrder[0]).toBeLessThan(sdk.getToken.mock.invocationCallOrder[0]);
    expect(sdk.onMessage).toHaveBeenCalledTimes(1);

    stopSecond();
    // The second argument of the SDK's onMessage is the callback that fans a payload out to the
    // registered handlers.
    const next = sdk.onMessage.mock.calls[0][1] as (payload: unknown) => void;
    next({
      messageId: 'm1',
      from: 'x',
      collapseKey: 'y',
      notification: { title: 'Hi' },
      data: { chatId: 'c1' },
    });
    // Handlers are started from a promise callback, not directly. setImmediate fires after the
    // pending promise callbacks have run, so the calls are visible by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(first).toHaveBeenCalledWith({ messageId: 'm1', title: 'Hi', data: { chatId: 'c1' } });
    expect(second).not.toHaveBeenCalled();
  });

  // The third column is the expected outcome: null for a resolved null token, "rejects" for an
  // error that reaches the caller. Only the error's code property decides between them.
  test.each([
    ['a blocked permission gives no token', 'messaging/permission-blocked', null],
    ['another failure passes on', 'messaging/failed-service-worker-registration', 'rejects'],
  ])('%s', async (_name, code, outcome) => {
    sdk.isSupported.mockResolvedValue(true);
    sdk.getToken.mockRejectedValue(Object.assign(new Error(code), { code }));
    // Left unawaited so that either branch below can examine the promise.
    const result = createFirebaseMessaging(app).getToken();
    if (outcome === 'rejects') await expect(result).rejects.toThrow(code);
    else expect(await result).toBeNull();
  });

  test('a worker that cannot be registered fails the token request, and is tried again next time', async () => {
    sdk.isSupported.mockResolvedValue(true);
    sdk.getToken.mockResolvedValue('fcm-token');
    const missing = new TypeError('Failed to register a ServiceWorker: A bad HTTP response code (404)');
    // Two failures are queued because one token request registers twice: starting the SDK tries
    // once and swallows the error, then the request itself tries again and rejects. The next
    // request makes the third, successful attempt, hence the count of 3 below.
    register.mockRejectedValueOnce(missing).mockRejectedValueOnce(missing);
    const messaging = createFirebaseMessaging(app, { serviceWorkerUrl: '/elsewhere/sw.js' });
    await expect(messaging.getToken()).rejects.toBe(missing);
    // The request stops at the failed registration, before the SDK is asked for a token.
    expect(sdk.getToken).not.toHaveBeenCalled();
    expect(await messaging.getToken()).toBe('fcm-token');
    expect(register).toHaveBeenCalledTimes(3);
    expect(register).toHaveBeenLastCalledWith('/elsewhere/sw.js', {
      scope: '/firebase-cloud-messaging-push-scope',
    });
  });

  // Handlers can therefore read a key such as data.chatId without first checking that data exists.
  test('a push without notification or data still has a data map', () => {
    expect(toPushMessage({ messageId: 'm', from: 'f', collapseKey: 'k' })).toEqual({
      messageId: 'm',
      data: {},
    });
  });
});
