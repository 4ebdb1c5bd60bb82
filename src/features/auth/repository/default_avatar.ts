import { contentUrl } from '../../../platform/local/seed/content/support';

/** The picture the app serves itself (`public/content/`), used when no address is configured. */
export const BUNDLED_DEFAULT_AVATAR_PATH = 'images/default_avatar.png';

/**
 * The address written as `avator` for an account without a photo: the setting
 * EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL, or the app's own default picture.
 */
export function defaultAvatarUrl(): string {
  const configured = process.env.EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL?.trim();
  return configured ? configured : contentUrl(BUNDLED_DEFAULT_AVATAR_PATH);
}
