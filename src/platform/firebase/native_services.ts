import type { NativeServices } from './native_modules';

/**
 * The web build (and anything without a platform-specific file) has no native Firebase modules;
 * phones get native_services.native.ts instead, so the web bundle never contains them.
 */
export async function loadNativeServices(): Promise<NativeServices | null> {
  return null;
}
