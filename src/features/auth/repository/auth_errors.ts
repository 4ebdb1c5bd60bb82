import { AuthError } from '../../../platform/auth/types';
import { DocumentsError } from '../../../platform/documents/types';
import { FilesError } from '../../../platform/files/types';

/** What a user is told when a request never reached the network. */
export const NO_CONNECTION = 'No internet connection.';

// The transport's own wording when a request never reached the network (React Native, browsers).
const SOCKET_MESSAGES =
  /network request failed|failed to fetch|networkerror|load failed|network error|socket/i;

/**
 * An error of the socket kind: the request never got an answer. Codes that a cloud service reports
 * itself ('network-request-failed', 'unavailable') are that service's errors, not this.
 */
export function isSocketError(error: unknown): boolean {
  if (error instanceof AuthError || error instanceof DocumentsError) return false;
  if (!(error instanceof Error)) return false;
  if (error.name === 'SocketException' || error.name === 'NetworkError') return true;
  return error instanceof TypeError && SOCKET_MESSAGES.test(error.message);
}

/** Raised by one of the cloud services (accounts, documents, files). */
export function isFirebaseError(error: unknown): error is AuthError | DocumentsError | FilesError {
  return error instanceof AuthError || error instanceof DocumentsError || error instanceof FilesError;
}

/** The stack trace to record with an error, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}
