import type { Unsubscribe } from '../common';

export interface PushMessage {
  readonly messageId: string;
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

export type PushHandler = (message: PushMessage) => Promise<void> | void;

export interface MessagingPort {
  /** The device's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Asks the user for permission to show pushes; true when granted. */
  requestPermission(): Promise<boolean>;
  onMessage(handler: PushHandler): Unsubscribe;
  onMessageOpenedApp(handler: PushHandler): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  /** Runs without any view, in the background context. Register it before the app starts. */
  setBackgroundMessageHandler(handler: PushHandler): void;
}
