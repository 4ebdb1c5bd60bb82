/**
 * The jest preset replaces fetch with Expo's native one, which has no native side under jest.
 * Suites that talk to the emulators put Node's own back; import this before any Firebase module.
 * Expo keeps the original under a backup name; undici (a firebase-tools dependency) is the fallback.
 */
type FetchFunction = typeof fetch;
const g = globalThis as { originalFetch?: FetchFunction; originalfetch?: FetchFunction };

function nodeFetch(): FetchFunction {
  const kept = g.originalFetch ?? g.originalfetch;
  if (kept) return kept;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('undici') as { fetch: FetchFunction }).fetch;
}

Object.defineProperty(globalThis, 'fetch', { value: nodeFetch(), writable: true, configurable: true });

export {};
