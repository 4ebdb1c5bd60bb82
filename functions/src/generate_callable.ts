import { HttpsError, type CallableRequest, type CallableResponse } from 'firebase-functions/https';
import {
  callGemini,
  checkGenerateRequest,
  GenerateError,
  takeQuota,
  type GenerateChunk,
  type GenerateLedger,
  type GenerateLimits,
  type GenerateRefusal,
  type GenerateRequest,
  type GenerateResult,
  type GeminiDeps,
  type QuotaLimit,
} from './generate_core';

/** The model names the app is built with; the allow-list when none is configured. */
export const DEFAULT_MODELS: readonly string[] = [
  'gemini-1.5-pro-latest',
  'gemini-1.5-flash-latest',
  'models/embedding-001',
];
export { DEFAULT_MAX_CHARS } from './generate_core';
export const DEFAULT_GEMINI_BASE_URL = 'https://generativelanguage.googleapis.com/v1beta';

/** A list setting as written: a JSON list or comma-separated names; blanks dropped. */
export function parseModelList(raw: string | undefined): string[] {
  if (!raw) return [];
  let names: unknown = null;
  if (raw.trim().startsWith('[')) {
    try {
      names = JSON.parse(raw);
    } catch {
      names = null;
    }
  }
  const list = Array.isArray(names) ? names.map(String) : raw.split(',');
  return list.map((name) => name.trim()).filter(Boolean);
}

/** What one call leaves in the log: never the key, a text or the service's answer. */
export interface GenerateLogEntry {
  readonly uid: string | null;
  readonly kind: GenerateRequest['kind'] | null;
  readonly model: string | null;
  readonly outcome: 'answered' | 'refused';
  readonly reason?: GenerateRefusal;
  readonly status?: number;
  readonly limit?: QuotaLimit;
}

export interface GenerateDeps {
  readonly limits: () => GenerateLimits;
  /** Where each account's requests and the deployment's day are counted. */
  readonly ledger: () => GenerateLedger;
  readonly gemini: () => GeminiDeps;
  readonly now?: () => number;
  readonly log?: (entry: GenerateLogEntry) => void;
}

/**
 * The callable's body. The caller must be signed in with a verified address and within the
 * allowances, counted before the model is asked. A chat turn's parts go out as stream chunks when
 * the caller streams; the result always carries the whole answer. Failures become callable errors
 * with the service's status and body in the message.
 */
export async function runGenerate(
  request: Pick<CallableRequest, 'auth' | 'data'>,
  response: Pick<CallableResponse<GenerateChunk>, 'sendChunk'> | undefined,
  deps: GenerateDeps,
): Promise<GenerateResult> {
  const uid = request.auth?.uid ?? null;
  const caller = uid ? { uid, emailVerified: request.auth?.token?.email_verified === true } : null;
  let checked: GenerateRequest | null = null;
  try {
    checked = checkGenerateRequest(caller, request.data, deps.limits());
    await takeQuota(deps.ledger(), caller!.uid, checked, (deps.now ?? Date.now)());
    const result = await callGemini(checked, deps.gemini(), (chunk) => response?.sendChunk(chunk));
    deps.log?.({ uid, kind: checked.kind, model: checked.model, outcome: 'answered' });
    return result;
  } catch (error) {
    if (error instanceof GenerateError) {
      deps.log?.({
        uid,
        kind: checked?.kind ?? null,
        model: checked?.model ?? null,
        outcome: 'refused',
        reason: error.details.reason,
        ...(error.details.status ? { status: error.details.status } : {}),
        ...(error.details.limit ? { limit: error.details.limit } : {}),
      });
      throw new HttpsError(error.code, error.message, { ...error.details });
    }
    // Anything unexpected reaches the caller only as the generic "internal" error.
    throw error;
  }
}
