import { observableValue } from './common/utils/observable_value';

/**
 * The web export puts the code that the lazily loaded screens share (the UI kits: paper, reanimated,
 * the gesture handler, the date pickers...) into one chunk. index.html only names it
 * (scripts/serve_web.mjs): the first bundle holds the root view, the splash and the onboarding, and
 * the chunk runs when the next screen is prepared (during the splash's pause, or once the onboarding
 * is up). Every later chunk waits for it, because its modules are defined
 * there. Elsewhere (phones, the dev server, tests) there is no such chunk and this resolves at once.
 */
let running: Promise<void> | null = null;
const ran = observableValue(false);
let early = false;

type LoadBundle = (bundlePath: unknown) => Promise<void>;
const LOADER = '__loadBundleAsync';

/** Where the page says the shared chunk is (scripts/serve_web.mjs), or null. */
function sharedChunkAddress(): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLMetaElement>('meta[name="shared-chunk"]')?.content || null;
}

export function runSharedChunk(): Promise<void> {
  running ??= start().then(() => ran.set(true));
  return running;
}

/** Whether the later screens' shared code has run (always true where there is no such chunk). */
export function sharedChunkRan(): boolean {
  return ran.get() || !sharedChunkAddress();
}

export function subscribeSharedChunk(listener: () => void): () => void {
  return ran.subscribe(listener);
}

async function start(): Promise<void> {
  const address = sharedChunkAddress();
  if (!address) return;
  await new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('The shared code of the app could not be loaded'));
    document.head.appendChild(script);
  });
}

/**
 * Loads a chunk that needs nothing of the shared one (the backend), without waiting for it. The
 * bundle loader is called synchronously inside `import()`, so the flag covers exactly that call.
 */
export function importEarly<T>(load: () => Promise<T>): Promise<T> {
  early = true;
  try {
    return load();
  } finally {
    early = false;
  }
}

/** Makes every other chunk load run the shared chunk first. Called once, before any `import()`. */
export function installSharedChunkGate(): void {
  if (!sharedChunkAddress()) return;
  const scope = globalThis as Record<string, unknown>;
  const load = scope[LOADER] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  scope[LOADER] = (bundlePath: unknown) =>
    early ? load(bundlePath) : runSharedChunk().then(() => load(bundlePath));
}
