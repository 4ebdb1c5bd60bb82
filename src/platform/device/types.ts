export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** A notification the app shows itself (e.g. a push that came while the app was open). */
export interface LocalNotification {
  /** Showing another one with the same id replaces it. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  /** The Android channel; created with this name and description the first time it is used. */
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
}

export interface DevicePort {
  /** Restricts the screen to the given orientations. */
  lockOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Hides the system bars for full-screen playback (a swipe brings them back briefly), or shows them. */
  setSystemBarsHidden(hidden: boolean): void;
  appVersion(): { version: string; buildNumber: string };
  openUrl(url: string): Promise<void>;
  /** Prepares local notifications (foreground presentation). Safe to call more than once. */
  initLocalNotifications(): Promise<void>;
  /** Shows a notification now; where the platform has none (or no permission), nothing happens. */
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /**
   * Lets the user choose one image from the photo library, full size. Null when they close the
   * picker without choosing (browsers may never report that).
   */
  pickImage(): Promise<PickedImage | null>;
}

/** A picked image: a local address the files port can upload (file:, content:, blob: or data:). */
export interface PickedImage {
  readonly uri: string;
  readonly mimeType?: string;
}
