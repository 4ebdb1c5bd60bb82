/**
 * The app's three kinds of generative request, who may make them and how many, and how each
 * reaches Gemini's REST API.
 *
 * This file imports only files that import nothing: the deployed function wires it to the secret
 * key, the network and the Admin SDK, and the app's local backend runs the same checks and limits
 * in-process before answering offline.
 */
import { DEFAULT_MAX_CHARS, MAX_EMBED_BATCH } from './generate_limits';
import { HOUR_MS, timesWithin, utcDay, type AtomicDocuments } from './ledger_core';

export interface GenerateTurn {
  readonly role: 'user' | 'model';
  readonly text: string;
}

/**
 * What a caller sends: one whole generation, one streamed chat turn with its history, one
 * embedding, or the embeddings of up to `MAX_EMBED_BATCH` texts at once.
 */
export type GenerateRequest =
  | { readonly kind: 'generate'; readonly model: string; readonly prompt: string }
  | {
      readonly kind: 'chat';
      readonly model: string;
      readonly history: readonly GenerateTurn[];
      readonly text: string;
    }
  | { readonly kind: 'embed'; readonly model: string; readonly text: string }
  | { readonly kind: 'embedBatch'; readonly model: string; readonly texts: readonly string[] };

/** `text` is null when the reply held no text part; `embeddings` are in the order of the texts. */
export type GenerateResult =
  { readonly text: string | null } | { readonly values: number[] } | { readonly embeddings: number[][] };

export { DEFAULT_MAX_CHARS, MAX_EMBED_BATCH };

/** One part of a streamed reply, in arrival order; `text` is null for a part without text. */
export interface GenerateChunk {
  readonly text: string | null;
}

export type GenerateErrorCode =
  | 'unauthenticated'
  | 'invalid-argument'
  | 'permission-denied'
  | 'not-found'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal';

export type GenerateRefusal =
  | 'signed-out'
  | 'unverified'
  | 'quota'
  | 'bad-request'
  | 'model-not-allowed'
  | 'too-large'
  | 'service'
  | 'error-object'
  | 'blocked'
  | 'stopped'
  | 'unreachable';

/** Which allowance a 'quota' refusal ran into. */
export type QuotaLimit = 'hourly-requests' | 'daily-chars' | 'deployment-budget';

export interface GenerateErrorDetails {
  readonly reason: GenerateRefusal;
  /** The service's HTTP status, when it answered with one. */
  readonly status?: number;
  /** For 'quota': the allowance that is used up. */
  readonly limit?: QuotaLimit;
}

/**
 * A refusal or a failure of the service. For the service's own failures the message holds its
 * status code and body (callers search it, e.g. for "503" and "overloaded"); it never holds the key.
 */
export class GenerateError extends Error {
  constructor(
    readonly code: GenerateErrorCode,
    message: string,
    readonly details: GenerateErrorDetails,
  ) {
    super(message);
    this.name = 'GenerateError';
  }
}


export interface GenerateLimits {
  /** Model names a caller may ask for, with or without the "models/" prefix. */
  readonly allowedModels: readonly string[];
  /** The most characters of text (prompt, history and new text together) one request may carry. */
  readonly maxChars: number;
}

/** A name without "/" is addressed as "models/" + name. */
export function modelPath(name: string): string {
  return name.includes('/') ? name : `models/${name}`;
}

function isTurn(value: unknown): value is GenerateTurn {
  const turn = value as { role?: unknown; text?: unknown } | null;
  return (
    typeof turn === 'object' &&
    turn !== null &&
    (turn.role === 'user' || turn.role === 'model') &&
    typeof turn.text === 'string' &&
    Object.keys(turn).length === 2
  );
}

const badRequest = (message: string) =>
  new GenerateError('invalid-argument', message, { reason: 'bad-request' });

/** The signed-in caller as the callable protocol verified them. */
export interface GenerateCaller {
  readonly uid: string;
  readonly emailVerified: boolean;
}

/** The characters of text a request carries: the prompt, or the history and the new text together. */
export function requestChars(request: GenerateRequest): number {
  if (request.kind === 'generate') return request.prompt.length;
  if (request.kind === 'embed') return request.text.length;
  if (request.kind === 'embedBatch') return request.texts.reduce((sum, text) => sum + text.length, 0);
  return request.history.reduce((sum, turn) => sum + turn.text.length, request.text.length);
}

/**
 * The request as a caller may send it, or a refusal. The caller must be signed in with a verified
 * e-mail address.
 */
export function checkGenerateRequest(
  caller: GenerateCaller | null | undefined,
  data: unknown,
  limits: GenerateLimits,
): GenerateRequest {
  if (!caller?.uid) {
    throw new GenerateError('unauthenticated', 'Sign in to use the coach', { reason: 'signed-out' });
  }
  if (caller.emailVerified !== true) {
    throw new GenerateError('permission-denied', 'Verify your e-mail address to use the coach', {
      reason: 'unverified',
    });
  }
  const raw = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const { kind, model } = raw;
  if (typeof model !== 'string' || model === '') throw badRequest('A model name is required');
  let request: GenerateRequest;
  if (kind === 'generate' && typeof raw.prompt === 'string') {
    request = { kind, model, prompt: raw.prompt };
  } else if (kind === 'chat' && typeof raw.text === 'string' && Array.isArray(raw.history)) {
    const history: unknown[] = raw.history;
    if (!history.every(isTurn)) throw badRequest('Each turn needs a role ("user" or "model") and a text');
    request = { kind, model, history: history.map(({ role, text }) => ({ role, text })), text: raw.text };
  } else if (kind === 'embed' && typeof raw.text === 'string') {
    request = { kind, model, text: raw.text };
  } else if (kind === 'embedBatch' && Array.isArray(raw.texts)) {
    const texts: unknown[] = raw.texts;
    if (
      texts.length === 0 ||
      texts.length > MAX_EMBED_BATCH ||
      !texts.every((text) => typeof text === 'string')
    ) {
      throw badRequest(`An embedding batch holds 1 to ${MAX_EMBED_BATCH} texts`);
    }
    request = { kind, model, texts: texts as string[] };
  } else {
    throw badRequest('Unknown request');
  }
  const allowed = new Set(limits.allowedModels.map(modelPath));
  if (!allowed.has(modelPath(model))) {
    throw new GenerateError('permission-denied', `The model "${model}" is not offered`, {
      reason: 'model-not-allowed',
    });
  }
  if (requestChars(request) > limits.maxChars) {
    throw new GenerateError('invalid-argument', `The request is longer than ${limits.maxChars} characters`, {
      reason: 'too-large',
    });
  }
  return request;
}

/** How much one account, and the whole deployment, may ask of the model. */
export interface GenerateQuota {
  /** Requests of one account within an hour. */
  readonly requestsPerHour: number;
  /** Characters of text one account may send within a UTC day. */
  readonly charsPerDay: number;
  /** Characters of text all accounts together may send within a UTC day. */
  readonly deploymentCharsPerDay: number;
}

export const DEFAULT_GENERATE_QUOTA: GenerateQuota = {
  requestsPerHour: 300,
  charsPerDay: 5_000_000,
  deploymentCharsPerDay: 100_000_000,
};

/** Where the server counts one account's requests; no client reads or writes it. */
export function generateLedgerPath(uid: string): string {
  return `generateLedger/${uid}`;
}

/** Where the server counts the whole deployment's characters of one UTC day. */
export function generateBudgetPath(day: string): string {
  return `generateBudget/${day}`;
}

export interface GenerateLedger {
  /** Counts one request of `chars` characters; the allowance it would exceed, or null when counted. */
  take(uid: string, chars: number, nowMs: number): Promise<QuotaLimit | null>;
}

/**
 * The account's requests of the last hour and characters of the day, and the deployment's
 * characters of the day, counted in one transaction: a refused request uses up nothing.
 */
export function generateLedgerOver(
  documents: AtomicDocuments,
  quota: () => GenerateQuota = () => DEFAULT_GENERATE_QUOTA,
): GenerateLedger {
  return {
    take: (uid, chars, nowMs) => {
      const day = utcDay(nowMs);
      return documents.transact([generateLedgerPath(uid), generateBudgetPath(day)], ([account, budget]) => {
        const limits = quota();
        const requestedAt = timesWithin(account?.requestedAt, nowMs, HOUR_MS);
        const usedToday = account?.day === day && typeof account.chars === 'number' ? account.chars : 0;
        const spentToday = typeof budget?.chars === 'number' ? budget.chars : 0;
        const refusal: QuotaLimit | null =
          requestedAt.length >= limits.requestsPerHour
            ? 'hourly-requests'
            : usedToday + chars > limits.charsPerDay
              ? 'daily-chars'
              : spentToday + chars > limits.deploymentCharsPerDay
                ? 'deployment-budget'
                : null;
        if (refusal) {
          return { writes: [{ requestedAt, day, chars: usedToday }, { chars: spentToday }], answer: refusal };
        }
        return {
          writes: [
            { requestedAt: [...requestedAt, nowMs], day, chars: usedToday + chars },
            { chars: spentToday + chars },
          ],
          answer: null,
        };
      });
    },
  };
}

const QUOTA_MESSAGES: Record<QuotaLimit, string> = {
  'hourly-requests': 'Too many requests this hour; try again later',
  'daily-chars': "Today's allowance of this account is used up; try again tomorrow",
  'deployment-budget': "Today's allowance of the service is used up; try again tomorrow",
};

/** Counts the checked request, or refuses it once an allowance is used up. */
export async function takeQuota(
  ledger: GenerateLedger,
  uid: string,
  request: GenerateRequest,
  nowMs: number,
): Promise<void> {
  const limit = await ledger.take(uid, requestChars(request), nowMs);
  if (limit) {
    throw new GenerateError('resource-exhausted', QUOTA_MESSAGES[limit], { reason: 'quota', limit });
  }
}

/** Gemini's HTTP status as a callable error code. */
export function codeForStatus(status: number): GenerateErrorCode {
  if (status === 400) return 'invalid-argument';
  if (status === 401 || status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 429) return 'resource-exhausted';
  if (status === 503) return 'unavailable';
  if (status === 504) return 'deadline-exceeded';
  if (status === 412) return 'failed-precondition';
  return 'internal';
}

export interface GeminiDeps {
  /** The REST root, ending in the version path, e.g. https://generativelanguage.googleapis.com/v1beta */
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly fetch: typeof fetch;
}

interface Candidate {
  content?: { parts?: { text?: unknown }[] };
  finishReason?: string;
}

interface GeminiReply {
  error?: { code?: unknown; message?: unknown; status?: unknown };
  promptFeedback?: { blockReason?: string; blockReasonMessage?: string };
  candidates?: Candidate[];
}

const STOPPED = new Set(['SAFETY', 'RECITATION']);

/** The text of one reply (or one streamed part), or the failure it describes. */
export function replyText(reply: GeminiReply): string | null {
  if (reply.error) {
    const { code, status, message } = reply.error;
    throw new GenerateError(
      typeof code === 'number' ? codeForStatus(code) : 'internal',
      `Gemini error ${String(code ?? '')} ${String(status ?? '')}: ${String(message ?? '')}`,
      { reason: 'error-object', ...(typeof code === 'number' ? { status: code } : {}) },
    );
  }
  const blocked = reply.promptFeedback?.blockReason;
  if (blocked) {
    const why = reply.promptFeedback?.blockReasonMessage;
    throw new GenerateError(
      'failed-precondition',
      `Response was blocked due to ${blocked}${why ? `: ${why}` : ''}`,
      {
        reason: 'blocked',
      },
    );
  }
  const first = reply.candidates?.[0];
  if (first?.finishReason && STOPPED.has(first.finishReason)) {
    throw new GenerateError('failed-precondition', `Candidate was blocked due to ${first.finishReason}`, {
      reason: 'stopped',
    });
  }
  const texts = (first?.content?.parts ?? [])
    .map((part) => part.text)
    .filter((text): text is string => typeof text === 'string');
  return texts.length > 0 ? texts.join('') : null;
}

async function post(deps: GeminiDeps, path: string, body: unknown): Promise<Response> {
  let response: Response;
  try {
    response = await deps.fetch(`${deps.baseUrl.replace(/\/+$/, '')}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': deps.apiKey },
      body: JSON.stringify(body),
    });
  } catch {
    // The network error's own text can name the address; it says nothing more useful.
    throw new GenerateError('unavailable', 'The generative service could not be reached', {
      reason: 'unreachable',
    });
  }
  if (!response.ok) {
    const text = await response.text().catch(() => '');
    throw new GenerateError(
      codeForStatus(response.status),
      `Gemini service error ${response.status} ${response.statusText}: ${text}`,
      { reason: 'service', status: response.status },
    );
  }
  return response;
}

async function json(response: Response): Promise<GeminiReply> {
  try {
    return (await response.json()) as GeminiReply;
  } catch {
    throw new GenerateError('internal', 'The generative service sent an unreadable reply', {
      reason: 'service',
    });
  }
}

/** Server-sent events: each `data:` line holds one JSON reply part. */
async function* sseParts(response: Response): AsyncGenerator<GeminiReply> {
  if (!response.body) return;
  const decoder = new TextDecoder();
  let buffer = '';
  const reader = response.body.getReader();
  const parse = (event: string): GeminiReply | null => {
    const data = event
      .split(/\r?\n/)
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).trimStart())
      .join('\n');
    if (!data) return null;
    try {
      return JSON.parse(data) as GeminiReply;
    } catch {
      throw new GenerateError('internal', 'The generative service sent an unreadable reply', {
        reason: 'service',
      });
    }
  };
  for (;;) {
    const { done, value } = await reader.read();
    buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
    const events = buffer.split(/\r?\n\r?\n/);
    buffer = done ? '' : (events.pop() ?? '');
    for (const event of events) {
      const part = parse(event);
      if (part) yield part;
    }
    if (done) return;
  }
}

const userTurn = (text: string) => ({ role: 'user', parts: [{ text }] });

/**
 * Runs one checked request against Gemini. Streamed parts of a chat turn go to `onChunk` as they
 * arrive; the result holds their joined text.
 */
export async function callGemini(
  request: GenerateRequest,
  deps: GeminiDeps,
  onChunk: (chunk: GenerateChunk) => unknown = () => undefined,
): Promise<GenerateResult> {
  const model = modelPath(request.model);
  if (request.kind === 'embedBatch') {
    const reply = (await json(
      await post(deps, `${model}:batchEmbedContents`, {
        requests: request.texts.map((text) => ({ model, content: { parts: [{ text }] } })),
      }),
    )) as GeminiReply & { embeddings?: { values?: unknown }[] };
    replyText(reply);
    const embeddings = reply.embeddings?.map((embedding) => embedding?.values);
    if (
      !Array.isArray(embeddings) ||
      embeddings.length !== request.texts.length ||
      !embeddings.every(
        (values) => Array.isArray(values) && values.every((value) => typeof value === 'number'),
      )
    ) {
      throw new GenerateError('internal', 'The embedding reply holds no values', { reason: 'service' });
    }
    return { embeddings: embeddings as number[][] };
  }
  if (request.kind === 'embed') {
    const reply = (await json(
      await post(deps, `${model}:embedContent`, { model, content: { parts: [{ text: request.text }] } }),
    )) as GeminiReply & { embedding?: { values?: unknown } };
    replyText(reply);
    const values = reply.embedding?.values;
    if (!Array.isArray(values) || !values.every((value) => typeof value === 'number')) {
      throw new GenerateError('internal', 'The embedding reply holds no values', { reason: 'service' });
    }
    return { values: values as number[] };
  }
  if (request.kind === 'generate') {
    const reply = await json(
      await post(deps, `${model}:generateContent`, { model, contents: [userTurn(request.prompt)] }),
    );
    return { text: replyText(reply) };
  }
  const contents = [
    ...request.history.map((turn) => ({ role: turn.role, parts: [{ text: turn.text }] })),
    userTurn(request.text),
  ];
  const response = await post(deps, `${model}:streamGenerateContent?alt=sse`, { model, contents });
  let joined: string | null = null;
  for await (const part of sseParts(response)) {
    const text = replyText(part);
    if (text !== null) joined = (joined ?? '') + text;
    await onChunk({ text });
  }
  return { text: joined };
}
