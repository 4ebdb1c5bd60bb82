// Serves the web export (dist/) on 127.0.0.1 with a fallback to index.html for app paths.
// `npm run web`: exports first when dist/ is missing (or with --export), then serves on PORT (19006).
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
// Expo's own .env reader, so the worker gets what the bundle got.
const expoEnv = createRequire(import.meta.url)('@expo/env');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Runs `expo export --platform web` into dist/ (or outDir). `env` adds settings for this build
 * only. Metro keeps inlined EXPO_PUBLIC_* values in its cache; metro.config.js keys that cache by
 * them, so every export carries its own settings. `cacheDir` gives a build a Metro cache of its own;
 * `clear` starts without Metro's cache; `cwd` builds another app (the benchmark's blank one),
 * without this app's extra files.
 */
export function exportWeb({
  quiet = false,
  outDir = join(ROOT, 'dist'),
  env = {},
  cacheDir,
  clear = false,
  cwd = ROOT,
} = {}) {
  const buildEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: process.env.CI ?? '1',
    ...env,
  };
  if (cacheDir) {
    mkdirSync(cacheDir, { recursive: true });
    buildEnv.TMPDIR = cacheDir;
  }
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const result = spawnSync('npx', args, {
    cwd,
    stdio: quiet ? 'pipe' : 'inherit',
    env: buildEnv,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export failed with status ${result.status}`);
  }
  if (cwd !== ROOT) return;
  copyVendorFiles(outDir);
  writePushWorker(outDir, buildEnv);
  deferSharedChunk(outDir);
  addLaunchScreen(outDir);
}

/** The splash colour of each theme, as src/theme/palettes.ts gives them. */
export function splashColours() {
  const source = readFileSync(join(ROOT, 'src', 'theme', 'palettes.ts'), 'utf8');
  const of = (name) => {
    const block = source.match(new RegExp(`export const ${name}: Palette = \\{([^}]*)\\}`));
    const colour = block?.[1].match(/themePrimary: '(#[0-9A-Fa-f]{6})'/)?.[1];
    if (!colour) throw new Error(`src/theme/palettes.ts gives no themePrimary for ${name}`);
    return colour;
  };
  return { light: of('light'), dark: of('dark') };
}

/**
 * The page draws the splash before any script has run (the bundle takes a while to arrive and
 * start, a long blank page on a slow line): its colour for the device's scheme and the logo
 * beginning to grow. The app's first frame replaces it and carries on the same growth
 * (src/common/widgets/logo_growth.tsx); its sizes and timing are the splash's own.
 */
function addLaunchScreen(outDir) {
  const images = join(outDir, 'assets', 'assets', 'images');
  const logo = readdirSync(images).find((file) => /^fendra_logo\.[0-9a-f]+\.png$/.test(file));
  if (!logo) throw new Error('The export holds no fendra_logo picture');
  const src = `/assets/assets/images/${logo}`;
  const { light, dark } = splashColours();
  const style = `<style id="fendra-launch-style">
      #fendra-launch { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; background: ${light}; }
      @media (prefers-color-scheme: dark) { #fendra-launch { background: ${dark}; } }
      #fendra-launch [data-launch-logo] { animation: fendra-grow 300ms ease-in-out both; }
      #fendra-launch img { display: block; width: 350px; height: 350px; object-fit: contain; }
      @keyframes fendra-grow { from { opacity: 0; transform: scale(0); } to { opacity: 1; transform: scale(1); } }
    </style><link rel="preload" as="image" href="${src}" />`;
  // Inside the root element: the app's first render replaces it.
  const screen = `<div id="fendra-launch"><div data-launch-logo data-testid="splash-logo"><img src="${src}" alt="Fendra" /></div></div>`;
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty root element');
  writeFileSync(
    file,
    html
      .replace('</head>', `${style}</head>`)
      .replace('<div id="root"></div>', `<div id="root">${screen}</div>`),
  );
}

/**
 * index.html runs the chunk of code the lazily loaded parts share before anything else, though
 * the root view, the splash and the onboarding need none of it. Only name it in the page: the app
 * fetches and runs it while the splash pauses, or once the onboarding is up (src/shared_chunk.ts).
 */
function deferSharedChunk(outDir) {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tag = html.match(/<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>/);
  if (!tag) return;
  const entry = html.match(/<script src="([^"]*\/index-[^"]+\.js)" defer><\/script>/);
  if (!entry) throw new Error('index.html names no entry bundle');
  hoistEarlyModules(outDir, tag[1], entry[1]);
  const named = `<meta name="shared-chunk" content="${tag[1]}" />`;
  writeFileSync(file, html.replace(tag[0], '').replace('</head>', `${named}</head>`));
}

/**
 * Chunks that start-up loads before the shared chunk runs: the two backends (src/platform/index.ts),
 * the embedded backend's demo content (src/platform/local/backend.ts) and the onboarding pages
 * (src/routes/app_navigator.tsx).
 */
export const EARLY_CHUNK = /^(backend|demo_seed|onboarding_page)-[0-9a-f]+\.js$/;

/**
 * The bundler's modules, one `__d(factory, id, dependencies)` a line, by id. What a chunk
 * needs of another is any of its modules' dependencies defined there.
 */
export function chunkModules(source) {
  const modules = new Map();
  source.split('\n').forEach((line, at) => {
    // The dependency list is an array, or an object when the module loads others on demand.
    const found = line.startsWith('__d(') && line.match(/\},(\d+),(\[[\d,]*\]|\{.*\})\);?$/);
    if (!found) return;
    const list = JSON.parse(found[2]);
    const deps = Array.isArray(list)
      ? list
      : Object.entries(list)
          .filter(([key]) => /^\d+$/.test(key))
          .map(([, id]) => id);
    modules.set(Number(found[1]), { at, deps });
  });
  return modules;
}

/**
 * The backends share a few modules with the later screens (port types, error codes, value
 * classes), so the bundler puts those in the shared chunk, which runs only later. Move them, and
 * what they need of it, into the entry bundle, which only defines them.
 */
function hoistEarlyModules(outDir, commonPath, entryPath) {
  const read = (path) => readFileSync(join(outDir, path), 'utf8');
  const common = read(commonPath).split('\n');
  const shared = chunkModules(common.join('\n'));
  const folder = join(outDir, dirname(commonPath));
  const wanted = [];
  for (const name of readdirSync(folder).filter((name) => EARLY_CHUNK.test(name)))
    for (const { deps } of chunkModules(readFileSync(join(folder, name), 'utf8')).values())
      wanted.push(...deps);
  const moved = new Set();
  while (wanted.length > 0) {
    const id = wanted.pop();
    const module = shared.get(id);
    if (!module || moved.has(id)) continue;
    moved.add(id);
    wanted.push(...module.deps);
  }
  if (moved.size === 0) return;
  const lines = [...moved].map((id) => common[shared.get(id).at]);
  const skip = new Set([...moved].map((id) => shared.get(id).at));
  writeFileSync(join(outDir, commonPath), common.filter((_, at) => !skip.has(at)).join('\n'));
  const entry = read(entryPath).split('\n');
  // Before the lines that run the entry's first modules.
  let run = entry.length;
  while (run > 0 && (entry[run - 1].startsWith('__r(') || entry[run - 1] === '')) run -= 1;
  entry.splice(run, 0, ...lines);
  writeFileSync(join(outDir, entryPath), entry.join('\n'));
}

// Files the web build loads at run time that no bundle contains (the animation player's decoder,
// the messaging SDK's browser builds for the push worker).
const VENDOR_FILES = [
  ['node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', 'dotlottie-player.wasm'],
  ['node_modules/firebase/firebase-app-compat.js', 'firebase-app-compat.js'],
  ['node_modules/firebase/firebase-messaging-compat.js', 'firebase-messaging-compat.js'],
];

function copyVendorFiles(outDir) {
  const target = join(outDir, 'vendor');
  mkdirSync(target, { recursive: true });
  for (const [from, name] of VENDOR_FILES) copyFileSync(join(ROOT, from), join(target, name));
}

/** Where the web build serves its push worker; the messaging adapter registers this path. */
export const PUSH_WORKER_PATH = '/firebase-messaging-sw.js';

const PUSH_WORKER_SOURCE = 'src/platform/messaging/firebase/service_worker.js';

/** The cloud app options the build was made with: the same settings (and .env files) the app reads. */
export function cloudOptionsForBuild(env = process.env) {
  const { env: fromFiles } = expoEnv.parseProjectEnv(ROOT, { silent: true, systemEnv: env });
  const read = (name) => env[name] ?? fromFiles[name] ?? '';
  return {
    apiKey: read('EXPO_PUBLIC_FIREBASE_API_KEY'),
    appId: read('EXPO_PUBLIC_FIREBASE_APP_ID'),
    messagingSenderId: read('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: read('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: read('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
  };
}

/** The push worker with the build's cloud options set ahead of it; nothing of them is in the code. */
function writePushWorker(outDir, env) {
  const options = JSON.stringify(cloudOptionsForBuild(env));
  const source = readFileSync(join(ROOT, PUSH_WORKER_SOURCE), 'utf8');
  writeFileSync(
    join(outDir, PUSH_WORKER_PATH.slice(1)),
    `self.FENDRA_FIREBASE_OPTIONS = ${options};\n${source}`,
  );
}

function fileFor(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = normalize(join(dir, decoded));
  if (full !== dir && !full.startsWith(dir + sep)) return null;
  try {
    const stat = statSync(full);
    if (stat.isFile()) return full;
    if (stat.isDirectory() && existsSync(join(full, 'index.html'))) return join(full, 'index.html');
  } catch {
    // Not there.
  }
  return null;
}

/** Starts the server; port 0 picks a free one. Resolves with the server and its address. */
export function startServer({ dir = join(ROOT, 'dist'), port = 19006, host = '127.0.0.1' } = {}) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://local').pathname;
    let file = fileFor(root, urlPath);
    // App paths ("/login", "/scoreabc") get the app; missing files with an extension are real misses.
    if (!file && (extname(urlPath) === '' || (req.headers.accept ?? '').includes('text/html'))) file = index;
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The page and the push worker must be fetched fresh: a new build replaces both.
    const fresh = file === index || urlPath === PUSH_WORKER_PATH;
    const cache = fresh ? 'no-cache' : 'public, max-age=31536000, immutable';
    res.writeHead(200, { 'content-type': type, 'cache-control': cache });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        server,
        url: `http://${host}:${typeof address === 'object' && address ? address.port : port}`,
      });
    });
  });
}

async function cli() {
  const wantsExport = process.argv.includes('--export');
  if (wantsExport || !existsSync(join(ROOT, 'dist', 'index.html'))) exportWeb();
  if (process.argv.includes('--no-serve')) return;
  const port = Number(process.env.PORT ?? 19006);
  const { server, url } = await startServer({ port });
  console.log(`Fendra web build at ${url}  (Ctrl+C to stop)`);
  const stop = () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
