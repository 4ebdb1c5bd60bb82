/**
 * Imported by the entry before the app's own code, and run as it is imported: the backend's chunk
 * downloads, and on the web the embedded backend's database opens, on the browser's threads while
 * that code is still being evaluated.
 */
import { backendFromEnv, initPlatform } from './platform';
import { openDeviceDatabaseEarly } from './platform/local/device_database';

if (backendFromEnv() === 'local' && typeof indexedDB !== 'undefined') openDeviceDatabaseEarly();
// main() takes the same start and reports its failure.
initPlatform().catch(() => undefined);
