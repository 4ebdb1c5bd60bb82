import { platform } from '../../platform/index';

/** Read by their full names: the bundler inlines EXPO_PUBLIC_ settings only when written out. */
function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The help-and-feedback form on the web (setting EXPO_PUBLIC_FENDRA_HELP_URL). */
export function helpAndFeedbackUrl(): string {
  return setting(process.env.EXPO_PUBLIC_FENDRA_HELP_URL);
}

/** The product's website (setting EXPO_PUBLIC_FENDRA_WEBSITE_URL). */
export function websiteUrl(): string {
  return setting(process.env.EXPO_PUBLIC_FENDRA_WEBSITE_URL);
}

/** The app's version name, "+" and its build number. */
export function appVersionText(): string {
  const { version, buildNumber } = platform().device.appVersion();
  return `${version}+${buildNumber}`;
}

// An absolute address: a scheme, then anything.
const ADDRESS = /^[a-z][a-z0-9+.-]*:\S+$/i;

/** Opens the address outside the app; fails with "Could not launch <address>" when it cannot. */
export async function launchUrl(url: string): Promise<void> {
  if (!ADDRESS.test(url)) throw new Error(`Could not launch ${url}`);
  try {
    await platform().device.openUrl(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}

/** What nothing catches ends here, as the app's handler of uncaught errors would record it. */
export function reportUncaught(error: unknown): void {
  try {
    void platform()
      .crash.recordError(error, { stack: error instanceof Error ? error.stack : undefined, fatal: true })
      .catch(() => undefined);
  } catch {
    // Nothing to record with.
  }
}
