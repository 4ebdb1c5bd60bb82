import { contentUrl } from '../../../platform/local/seed/content/support';

/** The picture the app serves itself (`public/content/`), used when no address is configured. */
export const BUNDLED_DEFAULT_AVATAR_PATH = 'images/default_avatar.png';

/**
 * The address written as `avator` for an account without a photo: the setting
 * EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL, or the app's own default picture.
 */
export function defaultAvatarUrl(): string {
  // Read by its full name: the bundler inlines EXPO_PUBLIC_ settings only when written out.
  const configured: unknown = process.env.EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL;
  const text = typeof configured === 'string' ? configured.trim() : '';
  return text ? text : contentUrl(BUNDLED_DEFAULT_AVATAR_PATH);
}
