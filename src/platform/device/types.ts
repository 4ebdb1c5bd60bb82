export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface DevicePort {
  /** Restricts the screen to the given orientations. */
  lockOrientations(orientations: readonly Orientation[]): Promise<void>;
  appVersion(): { version: string; buildNumber: string };
  openUrl(url: string): Promise<void>;
}
