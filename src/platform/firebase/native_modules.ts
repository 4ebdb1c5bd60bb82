import { createNativeAnalytics } from '../analytics/native';
import type { AnalyticsPort } from '../analytics/types';
import { createNativePickers, type NativePickers } from '../auth/native/pickers';
import { createNativeCrash } from '../crash/native';
import type { CrashPort } from '../crash/types';
import { createNativeMessaging } from '../messaging/native';
import type { MessagingPort } from '../messaging/types';

/** What a phone build with the native Firebase modules does natively; the rest stays on the JS SDK. */
export interface NativeServices {
  readonly messaging: MessagingPort;
  readonly crash: CrashPort;
  readonly analytics: AnalyticsPort;
  readonly pickers: NativePickers;
}

/** Evaluated only on a phone whose build carries the modules (see native_services.native.ts). */
export function createNativeServices(): NativeServices {
  return {
    messaging: createNativeMessaging(),
    crash: createNativeCrash(),
    analytics: createNativeAnalytics(),
    pickers: createNativePickers({
      googleWebClientId: (process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID as string | undefined) || undefined,
      googleIosClientId: (process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID as string | undefined) || undefined,
    }),
  };
}
