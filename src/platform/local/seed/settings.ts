import type { DocumentData } from '../../documents/types';

/** Global switches the app reads at start and at the Connect gate. */
export const settingsSeed: Record<string, DocumentData> = {
  'settings/globalConfig': { isDatingFeatureEnabled: true },
};
