import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json plus the two platform files of the cloud project, which stay out of the repository:
 * GOOGLE_SERVICES_JSON (Android) and GOOGLE_SERVICES_PLIST (iOS) give their paths, and the
 * defaults are the project root. Only a development or store build reads them.
 */
const setting = (name: string): string | undefined => (process.env[name] as string | undefined) || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Fendra',
  slug: config.slug ?? 'fendra',
  ios: {
    ...config.ios,
    googleServicesFile: setting('GOOGLE_SERVICES_PLIST') ?? './GoogleService-Info.plist',
  },
  android: {
    ...config.android,
    googleServicesFile: setting('GOOGLE_SERVICES_JSON') ?? './google-services.json',
  },
});
