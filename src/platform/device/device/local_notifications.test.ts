/*
 * These tests drive the local notifications through injected options: the OS name, a loader for
 * the notifications module and a source for the browser's Notification class. No real module or
 * browser is touched. The phone cases follow one path, which loads the module once, installs the
 * foreground handler, makes the Android channel and then schedules. The web cases check that this
 * path is skipped and that the browser's class is used only under a granted permission.
 */
import type * as Notifications from 'expo-notifications';
import type { LocalNotification } from '../types';
import { createLocalNotifications } from './local_notifications';

type Module = typeof Notifications;

/**
 * Each call builds a fresh fake and loader, so call counts start at zero. The fake holds only the
 * members the code uses, which is why it needs the cast to the full module type.
 */
function fakeModule() {
  const fake = {
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    scheduleNotificationAsync: jest.fn((request: { identifier?: string }) =>
      Promise.resolve(request.identifier ?? ''),
    ),
    AndroidImportance: { DEFAULT: 5 },
    AndroidNotificationPriority: { DEFAULT: 'default' },
  };
  return { fake, load: jest.fn(() => Promise.resolve(fake as unknown as Module)) };
}

const message: LocalNotification = {
  id: -1234,
  title: 'New match',
  body: 'Say hello',
  channelId: 'your_channel_id',
  channelName: 'your_channel_name',
  channelDescription: 'your_channel_description',
};

describe('on Android', () => {
  test('the channel is made once with its name and description; each notification goes on it', async () => {
    const { fake, load } = fakeModule();
    const notifications = createLocalNotifications({ os: 'android', load });
    await notifications.showLocalNotification(message);
    // The copy keeps the same channelId, so the second notification finds the channel already
    // stored and does not make it again.
    await notifications.showLocalNotification({ ...message, id: 7, title: 'Second' });

    expect(fake.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(fake.setNotificationChannelAsync).toHaveBeenCalledWith('your_channel_id', {
      name: 'your_channel_name',
      description: 'your_channel_description',
      importance: 5,
    });
    expect(fake.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        identifier: '-1234',
        content: { title: 'New match', body: 'Say hello', priority: 'default' },
        trigger: { channelId: 'your_channel_id' },
      },
      {
        identifier: '7',
        content: { title: 'Second', body: 'Say hello', priority: 'default' },
        trigger: { channelId: 'your_channel_id' },
      },
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('the foreground handler presents what the app scheduled, not remote pushes', async () => {
    const { fake, load } = fakeModule();
    await createLocalNotifications({ os: 'android', load }).initLocalNotifications();
    // The handler is installed while the module loads, so the first recorded call holds it after
    // init.
    const handler = (fake.setNotificationHandler.mock.calls[0] as [Notifications.NotificationHandler])[0];
    const behaviour = (trigger: unknown) =>
      handler.handleNotification({ request: { trigger } } as unknown as Notifications.Notification);

    // A trigger without a type is not 'push', so it counts as scheduled by the app, as does the
    // null trigger in the next case.
    await expect(behaviour({ channelId: 'your_channel_id' })).resolves.toMatchObject({
      shouldShowBanner: true,
    });
    await expect(behaviour(null)).resolves.toMatchObject({ shouldShowList: true });
    await expect(behaviour({ type: 'push' })).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
  });

  test('a failed module load is tried again next time', async () => {
    const { fake } = fakeModule();
    const load = jest
      .fn<Promise<Module>, []>()
      .mockRejectedValueOnce(new Error('no native module'))
      .mockResolvedValue(fake as unknown as Module);
    const notifications = createLocalNotifications({ os: 'ios', load });
    // The failed load empties the stored promise, so the next call runs the loader again and gets
    // the fake.
    await expect(notifications.showLocalNotification(message)).rejects.toThrow('no native module');
    await notifications.showLocalNotification(message);
    // Channels belong to Android only; on iOS the trigger is null and no channel is made.
    expect(fake.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ trigger: null }));
    expect(fake.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('on the web', () => {
  function browserWith(permission: string) {
    const shown: unknown[][] = [];
    // This stands for the browser's class: the permission is a static field, and constructing an
    // instance is what shows a notification, so the constructor records its arguments.
    class FakeNotification {
      static permission = permission;
      constructor(...args: unknown[]) {
        shown.push(args);
      }
    }
    return { shown, browser: () => FakeNotification };
  }

  // The numeric id becomes a text tag, so -1234 is passed as '-1234'. A permission of 'default'
  // shows nothing, just like a denied one.
  test.each([
    ['granted', [['New match', { body: 'Say hello', tag: '-1234' }]]],
    ['default', []],
    ['denied', []],
  ])('with permission %s the browser shows %j', async (permission, expected) => {
    const { load } = fakeModule();
    const { shown, browser } = browserWith(permission);
    const notifications = createLocalNotifications({ os: 'web', load, browser });
    await notifications.initLocalNotifications();
    await notifications.showLocalNotification(message);
    expect(shown).toEqual(expected);
    // The web path must not load the notifications module, neither on init nor on show.
    expect(load).not.toHaveBeenCalled();
  });

  test('without a Notification API nothing happens', async () => {
    const { load } = fakeModule();
    const notifications = createLocalNotifications({ os: 'web', load, browser: () => undefined });
    await expect(notifications.showLocalNotification(message)).resolves.toBeUndefined();
  });
});
