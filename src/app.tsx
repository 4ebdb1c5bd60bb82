import type { ComponentType } from 'react';
import { useColorScheme, View } from 'react-native';
import { appStore } from './app_store';
import { logger } from './common/logger';
import { observableValue } from './common/utils/observable_value';
import { authStateChangeProvider } from './features/auth/controller/auth_state_change';
import { FendraLogo } from './common/widgets/fendra_logo';
import { GrowingLogo } from './common/widgets/logo_growth';
import { installCrashHooks } from './crash_hooks';
import { initPlatform, platform } from './platform';
import type { PushMessage } from './platform/messaging/types';
import { AnalyticsService } from './services/analytics_service';
import { MyApp, exposeLocalTestHooks } from './my_app';
import { installSharedChunkGate } from './shared_chunk';
import { dark, light } from './theme/palettes';

// The native binding needs a root component at once; it stays blank until start-up is done.
const rootView = observableValue<ComponentType | null>(null);

/** Tests only: back to the blank root. */
export function resetRootForTest(): void {
  rootView.set(null);
}

/**
 * What the UI binding renders: the splash's own first frame (its colour, the logo not grown yet)
 * until start-up reaches its last step, then the root view, whose splash goes on from there.
 * The stored theme choice is read later, as the splash itself does: the system's scheme decides here.
 */
export function AppRoot() {
  const View_ = rootView.use();
  const scheme = useColorScheme();
  if (View_) return <View_ />;
  const colour = (scheme === 'dark' ? dark : light).themePrimary;
  // The logo goes on growing where the web page's launch screen began it; elsewhere it is there
  // but not grown yet (invisible), so its picture is ready when the splash grows it.
  return (
    <View
      style={{ flex: 1, backgroundColor: colour, alignItems: 'center', justifyContent: 'center' }}
      testID="splash-first-frame"
    >
      <GrowingLogo start={false}>
        <FendraLogo />
      </GrowingLogo>
    </View>
  );
}

/** Push messages that arrive while the app is in the background: a console line, nothing else. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initPlatform();
  console.log(`Handling a background message: ${message.messageId}`);
}

/**
 * Start-up. Resolves once the last step is scheduled; the root view appears when the
 * orientation request settles (a refusal, common on the web, does not stop the app).
 */
export async function main(): Promise<void> {
  // The root view and the splash come with the first bundle; the code the later screens share is
  // loaded while the splash pauses (src/shared_chunk.ts).
  installSharedChunkGate();
  try {
    await initPlatform();
  } catch (error) {
    logger.e('Cloud initialisation failed; the app cannot start', error);
    return;
  }
  await AnalyticsService.logAppOpened();
  try {
    platform().messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    logger.e('The background push handler could not be registered', error);
  }

  // The auth state is read as soon as the backend is up (the splash's first frame then already
  // knows it), and followed for the whole run.
  appStore.sub(authStateChangeProvider, () => undefined);

  const lastStep = () => {
    installCrashHooks();
    exposeLocalTestHooks();
    rootView.set(MyApp);
  };
  let orientation: Promise<void>;
  try {
    orientation = platform().device.lockOrientations(['portraitUp', 'portraitDown']);
  } catch (error) {
    orientation = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  void orientation.catch((error: unknown) => logger.w('Orientation lock refused', error)).then(lastStep);
}
