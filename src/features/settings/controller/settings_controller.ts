import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { defaultAvatarUrl } from '../../auth/repository/default_avatar';
import { SettingsRepository } from '../repository/settings_repository';

/**
 * The picture of the settings page's summary for a user without one: the setting
 * EXPO_PUBLIC_FENDRA_SETTINGS_AVATAR_URL, else the app's default avatar (empty: the app's own picture).
 */
export function settingsDefaultPictureUrl(): string {
  // Read by its full name: the bundler inlines EXPO_PUBLIC_ settings only when written out.
  const configured: unknown = process.env.EXPO_PUBLIC_FENDRA_SETTINGS_AVATAR_URL;
  const text = typeof configured === 'string' ? configured.trim() : '';
  return text ? text : defaultAvatarUrl();
}

/** The settings page's two user-document switches. Loads give null when there is nothing to show. */
export class SettingsController {
  constructor(private readonly repository: SettingsRepository = new SettingsRepository()) {}

  isSignedIn(): boolean {
    return this.repository.signedInUid() !== null;
  }

  fetchNotificationPreference(): Promise<boolean | null> {
    return this.repository.loadSwitch('notifications');
  }

  getFendraConnectPreference(): Promise<boolean | null> {
    return this.repository.loadSwitch('isFendraConnectEnabled');
  }

  setUserNotificationPreference(value: boolean): Promise<void> {
    return this.repository.writeSwitch('notifications', value);
  }

  /** Under the loading overlay, hidden again whether the write succeeded or not. */
  async setFendraConnectPreference(value: boolean): Promise<void> {
    if (!this.isSignedIn()) return;
    await LoadingOverlay.during(() => this.repository.writeSwitch('isFendraConnectEnabled', value));
  }
}

export const settingsController = new SettingsController();
