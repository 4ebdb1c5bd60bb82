import { Platform } from 'react-native';
import type { LocalNotification } from '../types';

type NotificationsModule = typeof import('expo-notifications');

/** What a browser offers (the DOM typings are not part of this project). */
interface BrowserNotifications {
  readonly permission: string;
  new (title: string, options?: { body?: string; tag?: string }): unknown;
}

export interface LocalNotificationsOptions {
  /** The running OS; tests pass another. */
  os?: string;
  /** Loads the notifications module; only on first use, so start-up never pays for it. */
  load?: () => Promise<NotificationsModule>;
  /** The browser's Notification class, if any. */
  browser?: () => BrowserNotifications | undefined;
}

export interface LocalNotifications {
  initLocalNotifications(): Promise<void>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
}

function browserNotifications(): BrowserNotifications | undefined {
  const g = globalThis as { Notification?: BrowserNotifications };
  return typeof g.Notification === 'function' ? g.Notification : undefined;
}

/**
 * Notifications the app shows itself, through expo-notifications on phones. On the web the
 * module cannot show any, so the browser's own notifications are used when already permitted.
 */
export function createLocalNotifications(options: LocalNotificationsOptions = {}): LocalNotifications {
  const os = options.os ?? Platform.OS;
  const load = options.load ?? (() => import('expo-notifications'));
  const browser = options.browser ?? browserNotifications;
  let ready: Promise<NotificationsModule> | null = null;
  const channels = new Map<string, Promise<unknown>>();

  const init = (): Promise<NotificationsModule> => {
    ready ??= load().then((notifications) => {
      notifications.setNotificationHandler({
        // Only what the app scheduled itself: remote pushes are the messaging port's business.
        handleNotification: async (incoming) => {
          const local =
            incoming.request.trigger === null ||
            (incoming.request.trigger as { type?: string }).type !== 'push';
          return {
            shouldShowBanner: local,
            shouldShowList: local,
            shouldPlaySound: local,
            shouldSetBadge: false,
          };
        },
      });
      return notifications;
    });
    void ready.catch(() => {
      ready = null;
    });
    return ready;
  };

  const ensureChannel = (notifications: NotificationsModule, n: LocalNotification): Promise<unknown> => {
    let made = channels.get(n.channelId);
    if (!made) {
      made = notifications.setNotificationChannelAsync(n.channelId, {
        name: n.channelName,
        description: n.channelDescription,
        importance: notifications.AndroidImportance.DEFAULT,
      });
      void made.catch(() => channels.delete(n.channelId));
      channels.set(n.channelId, made);
    }
    return made;
  };

  return {
    async initLocalNotifications() {
      if (os === 'web') return;
      await init();
    },

    async showLocalNotification(n) {
      if (os === 'web') {
        const Browser = browser();
        if (Browser && Browser.permission === 'granted') {
          new Browser(n.title ?? '', { body: n.body, tag: String(n.id) });
        }
        return;
      }
      const notifications = await init();
      if (os === 'android') await ensureChannel(notifications, n);
      await notifications.scheduleNotificationAsync({
        identifier: String(n.id),
        content: {
          title: n.title ?? null,
          body: n.body ?? null,
          priority: notifications.AndroidNotificationPriority.DEFAULT,
        },
        trigger: os === 'android' ? { channelId: n.channelId } : null,
      });
    },
  };
}
