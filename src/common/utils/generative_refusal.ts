import { GenerativeError } from '../../platform/generative/types';

/** Shown instead of a reply when the generative service refused for an allowance that is used up. */
export const DAILY_LIMIT_TEXT = "You have reached today's limit for AI answers. Please try again tomorrow.";

/** The generative service refused because an allowance (the account's or the service's) is used up. */
export function isQuotaRefusal(error: unknown): boolean {
  return error instanceof GenerativeError && error.reason === 'quota';
}
