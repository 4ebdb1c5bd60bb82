/*
 * Turns an account-service code into an AuthError with a text fit to show. The codes are bare,
 * such as 'wrong-password', so the SDK's 'auth/' prefix must be stripped before a lookup, as
 * toAuthError does. A code without an entry still yields a message.
 */
import { AuthError } from './types';

/**
 * Readable texts for the account service's codes. Both backends use them, so the text a user sees
 * for a refused sign-in is the same whichever backend runs.
 */
const MESSAGES: Readonly<Record<string, string>> = {
  'account-exists-with-different-credential':
    'An account already exists with the same email address but different sign-in credentials. Sign in using a provider associated with this email address.',
  'credential-already-in-use': 'This credential is already associated with a different user account.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'expired-action-code': 'The action code has expired.',
  'internal-error': 'An internal error has occurred.',
  'invalid-action-code':
    'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'invalid-email': 'The email address is badly formatted.',
  'missing-email': 'An email address must be provided.',
  'missing-or-invalid-nonce':
    'The request does not contain a valid nonce. This can occur if the SHA-256 hash of the provided raw nonce does not match the hashed nonce in the ID token payload.',
  'missing-password': 'A non-empty password must be provided',
  'network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'no-current-user': 'No user is currently signed in.',
  'operation-not-allowed': 'The given sign-in provider is disabled for this Firebase project.',
  'popup-closed-by-user': 'The popup has been closed by the user before finalizing the operation.',
  'provider-already-linked': 'User can only be linked to one identity for the given provider.',
  'requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'weak-password': 'Password should be at least 6 characters',
  'wrong-password': 'The password is invalid or the user does not have a password.',
};

/**
 * Falls back to a sentence that names the code, so an unlisted one can still be traced:
 * 'quota-exceeded' gives "An error occurred (quota-exceeded).".
 */
export function authErrorMessage(code: string): string {
  return MESSAGES[code] ?? `An error occurred (${code}).`;
}

/**
 * Builds the error and leaves throwing to the caller. A non-empty detail replaces the table's
 * text, while a missing or empty one selects it: signedIn passes only 'no-current-user' and gets
 * "No user is currently signed in.", whereas pick supplies its own sentence with
 * 'operation-not-allowed'. The code stays the same either way, so code that branches on it is
 * unaffected by the wording.
 */
export function authError(code: string, detail?: string): AuthError {
  return new AuthError(code, detail && detail.length > 0 ? detail : authErrorMessage(code));
}
