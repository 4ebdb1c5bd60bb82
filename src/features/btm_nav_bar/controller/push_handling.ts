import { logger } from '../../../common/logger';
import { platform } from '../../../platform/index';
import type { MessagingPort, PushMessage } from '../../../platform/messaging/types';

/** Foreground pushes go on the app's own channel, apart from the "chats" channel the sender addresses. */
export const FOREGROUND_CHANNEL = {
  channelId: 'your_channel_id',
  channelName: 'your_channel_name',
  channelDescription: 'your_channel_description',
} as const;

/** A stable 32-bit hash of the notification part, so the same notification replaces itself. */
export function notificationHashCode(message: Pick<PushMessage, 'title' | 'body'>): number {
  const text = `${message.title ?? ''}\u0000${message.body ?? ''}`;
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A push that arrived while the app is open is shown as a local notification. */
export async function showForegroundMessage(message: PushMessage): Promise<void> {
  logger.d(`Received a foreground message: ${message.messageId}`);
  // Without a notification part (a data-only push) there is nothing to show.
  if (message.title === undefined && message.body === undefined) return;
  await platform().device.showLocalNotification({
    id: notificationHashCode(message),
    ...(message.title !== undefined ? { title: message.title } : {}),
    ...(message.body !== undefined ? { body: message.body } : {}),
    ...FOREGROUND_CHANNEL,
  });
}

// The listeners stay for the rest of the run; a later shell must not add a second set.
const registered = new WeakSet<MessagingPort>();

/** What each new tab shell does about pushes: none of it is waited for, none of it navigates. */
export function setUpPushHandling(): void {
  const { device, messaging } = platform();

  void device.initLocalNotifications().catch((error: unknown) => logger.w('Local notifications unavailable', error));

  void messaging
    .requestPermission()
    .then((granted) => logger.d(`User granted permission: ${granted ? 'authorized' : 'denied'}`))
    .catch((error: unknown) => logger.w('Push permission request failed', error));

  if (registered.has(messaging)) return;
  registered.add(messaging);

  void messaging
    .getInitialMessage()
    .then((message) => {
      if (message) logger.d(`Notification caused app launch: ${message.messageId}`);
    })
    .catch((error: unknown) => logger.w('Reading the launch push failed', error));

  messaging.onMessage(async (message) => {
    try {
      await showForegroundMessage(message);
    } catch (error) {
      logger.w('Showing a foreground push failed', error);
    }
  });

  messaging.onMessageOpenedApp((message) => {
    logger.d(`Notification caused app to open from background: ${message.messageId}`);
  });
}
