import { Platform } from 'react-native';
import { platform } from './platform';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function recordFatal(error: unknown, extra: { stack?: string; reason?: string } = {}): void {
  try {
    platform()
      .crash.recordError(error, { stack: extra.stack ?? stackOf(error), reason: extra.reason, fatal: true })
      .catch(() => undefined);
  } catch {
    // Nothing to record with before the platform runs.
  }
}

let installed = false;

/** A framework (render) error: printed to the console and recorded as fatal. */
export function reportFrameworkError(error: unknown, componentStack?: string): void {
  console.error(error);
  if (!installed) return;
  recordFatal(error, { reason: componentStack ? `Component stack:${componentStack}` : undefined });
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Uncaught errors and unhandled rejections are recorded as fatal and count as handled. */
export function installCrashHooks(): void {
  if (installed) return;
  installed = true;
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (event: ErrorEvent) => {
      recordFatal(event.error ?? event.message);
      event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      recordFatal(event.reason);
      event.preventDefault();
    });
    return;
  }
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => {
    console.error(error);
    recordFatal(error);
  });
  // Hermes tracks unhandled rejections itself; route them to the same record.
  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => recordFatal(error),
    onHandled: () => undefined,
  });
}

/** Tests only. */
export function resetCrashHooksForTest(): void {
  installed = false;
}
