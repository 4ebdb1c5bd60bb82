import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import type { SendPushRequest, SendPushResult } from '../../../../functions/src/send_push_core';
import { isStatusCode } from '../../common';
import { FunctionsError, type FunctionsPort } from '../types';

export interface FirebaseFunctionsOptions {
  /** The functions' region; the SDK's default (us-central1) when absent. */
  region?: string;
  emulator?: { host: string; port: number };
}

/**
 * The SDK's errors carry "functions/<code>" and append " [<HTTP status>]" to the function's
 * message; the status is kept apart here, so the text is the function's own, as locally.
 * Anything else failed before any answer.
 */
export function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  const { code, message, details } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    details?: unknown;
  };
  const bare =
    typeof code === 'string' && code.startsWith('functions/') ? code.slice('functions/'.length) : null;
  const text = typeof message === 'string' ? message : String(error);
  return isStatusCode(bare)
    ? new FunctionsError(bare, text.replace(/ \[\d{3}\]$/, ''), details)
    : new FunctionsError('unknown', text);
}

/** Callable functions through the JS SDK; the caller's ID token goes with every call. */
export function createFirebaseFunctions(
  app: FirebaseApp,
  options: FirebaseFunctionsOptions = {},
): FunctionsPort {
  let instance: Functions | null = null;
  const functions = (): Functions => {
    if (!instance) {
      instance = getFunctions(app, options.region);
      if (options.emulator) connectFunctionsEmulator(instance, options.emulator.host, options.emulator.port);
    }
    return instance;
  };

  return {
    async callSendPush(request) {
      try {
        const call = httpsCallable<SendPushRequest, SendPushResult>(functions(), 'sendPush');
        const { data } = await call(request);
        return { messageId: typeof data?.messageId === 'string' ? data.messageId : '' };
      } catch (error) {
        throw toFunctionsError(error);
      }
    },
  };
}
