/**
 * The `avator` written for an account without a photo: the setting
 * EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL, or empty. An empty address is shown as the app's own
 * picture by every reader; an address of the device's own server would break for everyone else.
 */
export function defaultAvatarUrl(): string {
  // Read by its full name: the bundler inlines EXPO_PUBLIC_ settings only when written out.
  const configured: unknown = process.env.EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL;
  return typeof configured === 'string' ? configured.trim() : '';
}
