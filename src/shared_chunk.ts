/**
 * The web export splits the code every lazily loaded part shares into one chunk. index.html only
 * preloads it (scripts/serve_web.mjs), so the first frame paints before that chunk runs; start-up
 * runs it here, once, before loading the root view or the backend. Elsewhere (phones, the dev
 * server, tests) there is no such chunk and this resolves at once.
 */
let running: Promise<void> | null = null;

export function runSharedChunk(): Promise<void> {
  running ??= start();
  return running;
}

async function start(): Promise<void> {
  if (typeof document === 'undefined') return;
  const link = document.querySelector<HTMLLinkElement>('link[data-shared-chunk]');
  if (!link) return;
  // Let the first frame (the splash colour) paint before the large chunk runs.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = link.href;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('The shared code of the app could not be loaded'));
    document.head.appendChild(script);
  });
}
