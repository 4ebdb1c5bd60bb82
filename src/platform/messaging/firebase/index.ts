import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
  type Messaging,
} from 'firebase/messaging';
import type { Unsubscribe } from '../../common';
import type { MessagingPort, PushHandler, PushMessage } from '../types';

export interface FirebaseMessagingOptions {
  /** The web push certificate's public key, from the cloud project's settings. */
  vapidKey?: string;
  /**
   * Default true. Off (the emulators, which have no messaging): no token, no permission, no push,
   * and the SDK's installation service is never called.
   */
  enabled?: boolean;
}

/** Permission errors mean "no token here", not a fault. */
const NO_TOKEN_CODES = new Set(['messaging/permission-blocked', 'messaging/permission-default']);

/**
 * Cloud Messaging through the JS SDK, which exists only in browsers with service workers.
 * Elsewhere (phones without a native module, jest) there is no token, no permission and no
 * push; the background handler is only kept.
 */
export function createFirebaseMessaging(
  app: FirebaseApp,
  options: FirebaseMessagingOptions = {},
): MessagingPort & { readonly backgroundHandler: PushHandler | null } {
  const foreground = new Set<{ handler: PushHandler }>();
  let background: PushHandler | null = null;
  let ready: Promise<Messaging | null> | null = null;

  const instance = (): Promise<Messaging | null> => {
    if (options.enabled === false) return Promise.resolve(null);
    ready ??= isSupported()
      .then((supported) => {
        if (!supported) return null;
        const messaging = getMessaging(app);
        // One SDK subscription feeds every handler registered here, before or after it existed.
        onMessage(messaging, (payload) => {
          const message = toPushMessage(payload);
          for (const { handler } of [...foreground]) {
            void Promise.resolve()
              .then(() => handler(message))
              .catch(() => undefined);
          }
        });
        return messaging;
      })
      .catch(() => null);
    return ready;
  };

  return {
    get backgroundHandler() {
      return background;
    },
    async getToken() {
      const messaging = await instance();
      if (!messaging) return null;
      try {
        return await getToken(messaging, options.vapidKey ? { vapidKey: options.vapidKey } : undefined);
      } catch (error) {
        if (NO_TOKEN_CODES.has((error as { code?: string }).code ?? '')) return null;
        throw error;
      }
    },
    async requestPermission() {
      const messaging = await instance();
      if (!messaging || typeof Notification === 'undefined') return false;
      if (Notification.permission === 'granted') return true;
      return (await Notification.requestPermission()) === 'granted';
    },
    onMessage(handler): Unsubscribe {
      const entry = { handler };
      foreground.add(entry);
      void instance();
      return () => {
        foreground.delete(entry);
      };
    },
    // A tapped web notification opens the page itself; the SDK reports nothing to the page.
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: async () => null,
    setBackgroundMessageHandler(handler) {
      // On the web the service worker shows background pushes; the handler is kept for a native module.
      background = handler;
    },
  };
}

export function toPushMessage(payload: MessagePayload): PushMessage {
  return {
    messageId: payload.messageId,
    ...(payload.notification?.title !== undefined ? { title: payload.notification.title } : {}),
    ...(payload.notification?.body !== undefined ? { body: payload.notification.body } : {}),
    data: { ...(payload.data ?? {}) },
  };
}
