import type { GenerateErrorDetails } from '../../../functions/src/generate_core';
import { GenerativeError } from './types';

/** One conversion for both implementations: a refusal's text with the service's status, when it had one. */
export function toGenerativeError(error: unknown): GenerativeError {
  if (error instanceof GenerativeError) return error;
  const { message, details } = (error ?? {}) as { message?: unknown; details?: unknown };
  const known = (details ?? {}) as Partial<GenerateErrorDetails>;
  return new GenerativeError(
    typeof message === 'string' ? message : String(error),
    typeof known.status === 'number' ? known.status : undefined,
    typeof known.reason === 'string' ? known.reason : undefined,
  );
}
