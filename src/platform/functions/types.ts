import type { SendPushRequest, SendPushResult } from '../../../functions/src/send_push_core';
import type { StatusCode } from '../common';

export type { SendPushRequest, SendPushResult };

/** The cloud functions' status codes, as their callers see them. */
export type FunctionsErrorCode = StatusCode;

/** The HTTP status a callable function answers with for each code. */
const HTTP_STATUS: Record<FunctionsErrorCode, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

/**
 * A failed call. `details` is what the function attached to its refusal (JSON), or undefined
 * when the call failed without an answer from the function (network, unexpected crash).
 */
export class FunctionsError extends Error {
  readonly status: number;
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
    this.status = HTTP_STATUS[code];
  }
}

/** The app's server functions. They run as the cloud project; the app passes only what it may know. */
export interface FunctionsPort {
  /**
   * Asks the server to push to another user, named by uid. The server checks the caller is
   * signed in and related to the receiver, and reads the receiver's opt-in and token itself.
   * Fails with a FunctionsError.
   */
  callSendPush(request: SendPushRequest): Promise<SendPushResult>;
}
