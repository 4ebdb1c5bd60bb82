import { AuthError } from '../../../platform/auth/types';

/** The outcomes the platform's Apple sheet reports besides a credential. */
export type AppleAuthorizationCode =
  'canceled' | 'failed' | 'invalidResponse' | 'notHandled' | 'unavailable' | 'unknown';

/** The Apple sheet refused or could not give a credential. */
export class AppleAuthorizationError extends Error {
  constructor(
    readonly code: AppleAuthorizationCode,
    message: string,
  ) {
    super(message);
    this.name = 'SignInWithAppleAuthorizationException';
  }
}

// The auth port's picker codes, read as what the sheet would have said.
const CODE_BY_PICKER_CODE: Readonly<Record<string, AppleAuthorizationCode>> = {
  'popup-closed-by-user': 'canceled',
  'internal-error': 'failed',
  'network-request-failed': 'failed',
  'invalid-credential': 'invalidResponse',
  'popup-blocked': 'notHandled',
  // No Apple sheet on this device or build at all: another sign-in method is the way out.
  'operation-not-allowed': 'unavailable',
};

/** The picker's failure as an Apple authorization error; anything not from the sheet stays as it is. */
export function toAppleAuthorizationError(error: unknown): unknown {
  if (error instanceof AppleAuthorizationError) return error;
  if (!(error instanceof AuthError)) return error;
  return new AppleAuthorizationError(CODE_BY_PICKER_CODE[error.code] ?? 'unknown', error.message);
}

/** The text a user sees for an Apple authorization error. */
export function appleAuthorizationText(error: AppleAuthorizationError): string {
  switch (error.code) {
    case 'canceled':
      return 'Sign in was cancelled.';
    case 'failed':
      return 'Sign in failed. Please try again.';
    case 'invalidResponse':
      return 'Invalid response from Apple. Please try again.';
    case 'notHandled':
      return 'Sign in request not handled. Please try again.';
    case 'unavailable':
      return 'Apple Sign-In is temporarily unavailable. Please try again later or use a different sign-in method.';
    default:
      return `Apple Sign-In failed: ${error.message}`;
  }
}
