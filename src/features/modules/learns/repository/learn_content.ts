/** How long one card's text may take, body included. */
export const LEARN_CONTENT_TIMEOUT_MS = 15_000;

/** The part of the fetch API the reader uses. */
export type FetchLike = (
  input: string,
  init: { method: 'GET'; signal?: AbortSignal },
) => Promise<{
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export type LearnContentResult =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly reason: 'not-http' | 'failed' | 'timeout' }
  | { readonly ok: false; readonly reason: 'status'; readonly status: number };

/** A rich-text document given as its text (a JSON list or map) rather than an address. */
export function isInlineDocument(value: string): boolean {
  return /^\s*[[{]/.test(value);
}

export function isHttpAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(address.trim());
}

/** The character set the response declares; without one, JSON is UTF-8 and anything else Latin-1. */
export function charsetOf(contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const declared = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  if (declared) return declared;
  return type.split(';')[0].trim() === 'application/json' ? 'utf-8' : 'latin1';
}

const LATIN1 = new Set(['latin1', 'latin-1', 'iso-8859-1', 'iso8859-1', 'l1', 'us-ascii', 'ascii']);
const UTF8 = new Set(['utf-8', 'utf8']);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/** UTF-8 without TextDecoder (some engines lack it); malformed sequences become U+FFFD. */
function decodeUtf8(bytes: Uint8Array): string {
  const points: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let need = 0;
    let cp = 0;
    if (b0 < 0x80) {
      cp = b0;
    } else if (b0 >= 0xc2 && b0 < 0xe0) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 < 0xf0) {
      need = 2;
      cp = b0 & 0x0f;
    } else if (b0 >= 0xf0 && b0 < 0xf5) {
      need = 3;
      cp = b0 & 0x07;
    } else {
      points.push(0xfffd);
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const b = bytes[i + j];
      if (b === undefined || (b & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (j <= need || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      points.push(0xfffd);
      i += j;
      continue;
    }
    points.push(cp);
    i += need + 1;
  }
  let out = '';
  for (let k = 0; k < points.length; k += 0x2000) out += String.fromCodePoint(...points.slice(k, k + 0x2000));
  return out;
}

export function decodeBody(bytes: Uint8Array, charset: string): string {
  const label = charset.toLowerCase();
  if (LATIN1.has(label)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      // An unknown label: fall through to UTF-8.
    }
  }
  if (!UTF8.has(label) && typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  return decodeUtf8(bytes);
}

/**
 * Fetches the text behind a card's address: only over http or https, within the time limit.
 * A failure of any kind is a result, never a throw, so one card cannot stop the module.
 */
export async function fetchLearnContent(
  address: string,
  options: { fetchImpl?: FetchLike; timeoutMs?: number } = {},
): Promise<LearnContentResult> {
  // A document the app carries itself (the embedded backend on a phone) is its own text.
  if (isInlineDocument(address)) return { ok: true, text: address };
  if (!isHttpAddress(address)) return { ok: false, reason: 'not-http' };
  const fetchImpl: FetchLike | undefined = options.fetchImpl ?? (typeof fetch === 'function' ? fetch : undefined);
  if (!fetchImpl) return { ok: false, reason: 'failed' };
  const timeoutMs = options.timeoutMs ?? LEARN_CONTENT_TIMEOUT_MS;

  const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve('timeout');
    }, timeoutMs);
  });

  const attempt = (async (): Promise<LearnContentResult> => {
    const response = await fetchImpl(address.trim(), { method: 'GET', signal: controller?.signal });
    if (response.status !== 200) return { ok: false, reason: 'status', status: response.status };
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { ok: true, text: decodeBody(bytes, charsetOf(response.headers.get('content-type'))) };
  })();

  try {
    const outcome = await Promise.race([attempt, timedOut]);
    return outcome === 'timeout' ? { ok: false, reason: 'timeout' } : outcome;
  } catch {
    return { ok: false, reason: 'failed' };
  } finally {
    clearTimeout(timer);
    // A late failure of an abandoned attempt must not surface as an unhandled rejection.
    attempt.catch(() => undefined);
  }
}
