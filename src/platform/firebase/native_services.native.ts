import Constants, { ExecutionEnvironment } from 'expo-constants';
import { TurboModuleRegistry } from 'react-native';
import type { NativeServices } from './native_modules';

/** The native module of @react-native-firebase/app; present only in a build made with its plugin. */
const NATIVE_APP_MODULE = 'NativeRNFBTurboApp';

/**
 * The one place that decides: native push, crash reports, analytics and account pickers run in a
 * development (or store) build that carries the modules; Expo Go has none of them and keeps the
 * JS SDK's behaviour.
 */
export function hasNativeFirebase(): boolean {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return false;
  try {
    return TurboModuleRegistry.get(NATIVE_APP_MODULE) != null;
  } catch {
    return false;
  }
}

export async function loadNativeServices(): Promise<NativeServices | null> {
  if (!hasNativeFirebase()) return null;
  const { createNativeServices } = await import('./native_modules');
  return createNativeServices();
}
