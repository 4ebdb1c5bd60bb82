import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { Unsubscribe } from '../../common';
import type { MessagingPort, PushHandler, PushMessage } from '../types';

/**
 * Cloud Messaging through the phone's native module: a real device token, the system's
 * permission prompt, and pushes in the foreground, from a tapped notification and in the
 * background (a headless task on Android).
 */
export function createNativeMessaging(): MessagingPort {
  const messaging: Messaging = getMessaging();
  let initialTaken = false;

  // The headless task can start before the app has handed over its handler; such a push waits for it.
  let background: PushHandler | null = null;
  let backgroundSet: (handler: PushHandler) => void = () => undefined;
  const backgroundReady = new Promise<PushHandler>((resolve) => {
    backgroundSet = resolve;
  });
  setBackgroundMessageHandler(messaging, async (remote) => {
    const handler = background ?? (await backgroundReady);
    await handler(toPushMessage(remote));
  });

  const listen = (
    subscribe: (messaging: Messaging, listener: (remote: RemoteMessage) => void) => Unsubscribe,
    handler: PushHandler,
  ): Unsubscribe => {
    let active = true;
    const stop = subscribe(messaging, (remote) => {
      // A failing handler must not become an unhandled rejection in the native event loop.
      void Promise.resolve()
        .then(() => handler(toPushMessage(remote)))
        .catch(() => undefined);
    });
    return () => {
      if (!active) return;
      active = false;
      stop();
    };
  };

  return {
    getToken: () => getToken(messaging),
    async requestPermission() {
      if (Platform.OS === 'android') {
        // Android 13 asks for the notification permission itself; older versions grant it at install.
        if (Number(Platform.Version) < 33) return true;
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      const status = await requestPermission(messaging, { alert: true, badge: true, sound: true });
      return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
    },
    onMessage: (handler) => listen(onMessage, handler),
    onMessageOpenedApp: (handler) => listen(onNotificationOpenedApp, handler),
    async getInitialMessage() {
      // Handed out once, like the launch itself.
      if (initialTaken) return null;
      initialTaken = true;
      const remote = await getInitialNotification(messaging);
      return remote ? toPushMessage(remote) : null;
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
      backgroundSet(handler);
    },
  };
}

/** Data values are texts on the wire; anything else the module hands over is kept as JSON. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const title = remote.notification?.title;
  const body = remote.notification?.body;
  return {
    messageId: remote.messageId ?? '',
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
    data,
  };
}
