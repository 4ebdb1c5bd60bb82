/** Stops a live listener. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/** The status codes Google's services answer with (gRPC's canonical set), as Firebase spells them. */
export const STATUS_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type StatusCode = (typeof STATUS_CODES)[number];

const STATUS_CODE_SET: ReadonlySet<string> = new Set(STATUS_CODES);

export function isStatusCode(value: unknown): value is StatusCode {
  return typeof value === 'string' && STATUS_CODE_SET.has(value);
}
