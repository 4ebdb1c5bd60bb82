import type { Unsubscribe } from '../../common';
import type { LocalPersistence } from '../../local/persistence';
import type { MessagingPort, PushHandler, PushMessage } from '../types';

const TOKEN_KEY = 'messaging:token';

export interface LocalMessaging extends MessagingPort {
  /** A push for this device while the app is open: the foreground handlers run, in order. */
  deliver(message: PushMessage): Promise<void>;
  /** The user tapped a push: the opened-app handlers run. */
  deliverOpened(message: PushMessage): Promise<void>;
  /** A push arriving while the app is in the background: the background handler runs, if any. */
  deliverBackground(message: PushMessage): Promise<void>;
}

export interface LocalMessagingOptions {
  persistence: LocalPersistence;
  /** The push that opened the app, handed out once by getInitialMessage. */
  initialMessage?: PushMessage;
}

/** Pushes within the app process: the local push sender delivers to this device's token. */
export async function createLocalMessaging(options: LocalMessagingOptions): Promise<LocalMessaging> {
  const { persistence } = options;
  const stored = await persistence.load(TOKEN_KEY);
  let token: string;
  if (typeof stored === 'string' && stored.startsWith('local-')) {
    token = stored;
  } else {
    token = `local-${randomId()}`;
    await persistence.save(TOKEN_KEY, token);
  }

  const foreground = new Set<{ handler: PushHandler }>();
  const opened = new Set<{ handler: PushHandler }>();
  let background: PushHandler | null = null;
  let initial = options.initialMessage ?? null;

  const register = (set: Set<{ handler: PushHandler }>, handler: PushHandler): Unsubscribe => {
    // Wrapped so the same function registered twice runs twice and unsubscribes once each.
    const entry = { handler };
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };

  return {
    getToken: async () => token,
    requestPermission: async () => true,
    onMessage: (handler) => register(foreground, handler),
    onMessageOpenedApp: (handler) => register(opened, handler),
    getInitialMessage: async () => {
      const message = initial;
      initial = null;
      return message;
    },
    setBackgroundMessageHandler: (handler) => {
      background = handler;
    },
    deliver: (message) =>
      runAll(
        [...foreground].map((entry) => entry.handler),
        message,
      ),
    deliverOpened: (message) =>
      runAll(
        [...opened].map((entry) => entry.handler),
        message,
      ),
    deliverBackground: (message) => runAll(background ? [background] : [], message),
  };
}

/** Every handler runs even when one fails; the first failure is passed on afterwards. */
async function runAll(handlers: readonly PushHandler[], message: PushMessage): Promise<void> {
  const frozen: PushMessage = Object.freeze({ ...message, data: Object.freeze({ ...message.data }) });
  let failure: { error: unknown } | null = null;
  for (const handler of handlers) {
    try {
      await handler(frozen);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

function randomId(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  let id = '';
  for (let i = 0; i < 4; i += 1)
    id += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return id;
}
