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
  /** Where the web build serves its push worker (scripts/serve_web.mjs writes it there). */
  serviceWorkerUrl?: string;
  /**
   * Default true. Off (the emulators, which have no messaging): no token, no permission, no push,
   * and the SDK's installation service is never called.
   */
  enabled?: boolean;
}

const SERVICE_WORKER_URL = '/firebase-messaging-sw.js';
// The SDK's own scope for its worker, so a worker it registered earlier is the same one.
const SERVICE_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/** Permission errors mean "no token here", not a fault. */
const NO_TOKEN_CODES = new Set(['messaging/permission-blocked', 'messaging/permission-default']);

/**
 * Cloud Messaging through the JS SDK, which exists only in browsers with service workers.
 * Elsewhere (phones without a native module, jest) there is no token, no permission and no
 * push; the background handler is only kept. In a browser the build's push worker is registered
 * first and handed to the SDK; a worker that cannot be registered fails the token request.
 */
export function createFirebaseMessaging(
  app: FirebaseApp,
  options: FirebaseMessagingOptions = {},
): MessagingPort & { readonly backgroundHandler: PushHandler | null } {
  const foreground = new Set<{ handler: PushHandler }>();
  let background: PushHandler | null = null;
  let ready: Promise<Messaging | null> | null = null;
  let worker: Promise<ServiceWorkerRegistration> | null = null;

  // Registered once; a failed registration is tried again at the next request.
  const registration = (): Promise<ServiceWorkerRegistration> => {
    worker ??= navigator.serviceWorker
      .register(options.serviceWorkerUrl ?? SERVICE_WORKER_URL, { scope: SERVICE_WORKER_SCOPE })
      .catch((error: unknown) => {
        worker = null;
        throw error;
      });
    return worker;
  };

  const instance = (): Promise<Messaging | null> => {
    if (options.enabled === false) return Promise.resolve(null);
    ready ??= isSupported()
      .then((supported) => {
        if (!supported) return null;
        // Started at once, so pushes reach the worker before any token is asked for.
        registration().catch(() => undefined);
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
      const serviceWorkerRegistration = await registration();
      try {
        return await getToken(messaging, {
          serviceWorkerRegistration,
          ...(options.vapidKey ? { vapidKey: options.vapidKey } : {}),
        });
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
