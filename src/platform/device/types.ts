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
  /**
   * Hides the system bars (status bar, and Android's navigation bar) for full-screen playback; a
   * swipe brings them back briefly. Shown again, the app is edge to edge.
   */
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
  /**
   * Lets the user choose several images from the photo library, in the order chosen. Empty when
   * they close the picker without choosing. On the web build it is a file input.
   */
  pickImages(): Promise<PickedImage[]>;
  /** Whether the app may read the device's position, without asking. */
  checkLocationPermission(): Promise<LocationPermission>;
  /** Asks the user for the position permission (where the platform asks) and says the outcome. */
  requestLocationPermission(): Promise<LocationPermission>;
  /** The device's current position, with the platform's default accuracy. Fails with its own text. */
  currentPosition(): Promise<GeoPosition>;
  /**
   * The places at a position, best first (reverse geocoding). Phones ask the platform's geocoder;
   * the web build names the nearest town of a city list that loads on first use.
   */
  placesAt(position: GeoPosition): Promise<Placemark[]>;
}

/** 'deniedForever': the platform will not ask again; only the system settings can grant it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** One place description; each part may be missing. */
export interface Placemark {
  /** The country's English name. */
  readonly country?: string;
  /** The town or city. */
  readonly locality?: string;
  readonly subAdministrativeArea?: string;
  /** The state, province or region. */
  readonly administrativeArea?: string;
}

/** A picked image: a local address the files port can upload (file:, content:, blob: or data:). */
export interface PickedImage {
  readonly uri: string;
  readonly mimeType?: string;
  /** The file's own name (e.g. IMG_1.jpg), when the platform tells it. */
  readonly fileName?: string;
}
