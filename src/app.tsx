import { useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';
import { logger } from './common/logger';
import { CustomSnackbar, SnackbarType } from './common/utils/custom_snackbar';
import { installCrashHooks } from './crash_hooks';
import { initPlatform, platform } from './platform';
import type { PushMessage } from './platform/messaging/types';
import { AnalyticsService } from './services/analytics_service';

// The native binding needs a root component at once; it stays blank until start-up is done.
let rootView: ComponentType | null = null;
const rootListeners = new Set<() => void>();

function showRoot(view: ComponentType): void {
  rootView = view;
  for (const listener of [...rootListeners]) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => {
    rootListeners.delete(listener);
  };
}

const currentRoot = () => rootView;

/** Tests only: back to the blank root. */
export function resetRootForTest(): void {
  rootView = null;
}

/** What the UI binding renders: nothing until start-up reaches its last step, then the root view. */
export function AppRoot() {
  const View_ = useSyncExternalStore(subscribeRoot, currentRoot, currentRoot);
  return View_ ? <View_ /> : <View style={{ flex: 1 }} />;
}

/** Push messages that arrive while the app is in the background: a console line, nothing else. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initPlatform();
  console.log(`Handling a background message: ${message.messageId}`);
}

const SNACKBAR_TYPE_BY_NAME: Record<string, SnackbarType> = {
  error: SnackbarType.error,
  info: SnackbarType.info,
  success: SnackbarType.success,
};

/** The browser tests drive a few app-side calls; only the embedded backend offers them. */
function exposeLocalTestHooks(): void {
  if (platform().backend !== 'local') return;
  const g = globalThis as { __fendraLocal?: Record<string, unknown> };
  g.__fendraLocal = {
    ...(g.__fendraLocal ?? {}),
    showSnackbar: (message: string, type: string) =>
      CustomSnackbar.showSnackbar(message, SNACKBAR_TYPE_BY_NAME[type] ?? SnackbarType.info),
  };
}

/**
 * Start-up. Resolves once the last step is scheduled; the root view appears when the
 * orientation request settles (a refusal, common on the web, does not stop the app).
 */
export async function main(): Promise<void> {
  // Fetch the root view's code while the cloud services start.
  const rootModule = import('./my_app');
  rootModule.catch(() => undefined);

  try {
    await initPlatform();
  } catch (error) {
    logger.e('Cloud initialisation failed; the app cannot start', error);
    return;
  }
  await AnalyticsService.logAppOpened();
  platform().messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

  const lastStep = async () => {
    installCrashHooks();
    exposeLocalTestHooks();
    try {
      showRoot((await rootModule).MyApp);
    } catch (error) {
      logger.e('The root view failed to load', error);
    }
  };
  let orientation: Promise<void>;
  try {
    orientation = platform().device.lockOrientations(['portraitUp', 'portraitDown']);
  } catch (error) {
    orientation = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  void orientation.catch((error: unknown) => logger.w('Orientation lock refused', error)).then(lastStep);
}
