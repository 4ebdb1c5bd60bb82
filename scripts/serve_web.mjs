// Serves the web export (dist/) on 127.0.0.1 with a fallback to index.html for app paths.
// `npm run web`: exports first when dist/ is missing (or with --export), then serves on PORT (19006).
import { spawnSync } from 'node:child_process';
import { copyFileSync, createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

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
 * Runs `expo export --platform web` into `outputDir` (dist/). `settings` are EXPO_PUBLIC_* values
 * for this build on top of the environment's; metro.config.js keys Metro's cache by them, so no
 * build picks up the inlined settings of an earlier one.
 */
export function exportWeb({ quiet = false, settings = {}, outputDir = join(ROOT, 'dist') } = {}) {
  for (const name of Object.keys(settings)) {
    if (!name.startsWith('EXPO_PUBLIC_')) throw new Error(`${name} is not an EXPO_PUBLIC_ setting`);
  }
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    stdio: quiet ? 'pipe' : 'inherit',
    env: {
      ...process.env,
      ...settings,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: process.env.CI ?? '1',
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export failed with status ${result.status}`);
  }
  copyVendorFiles(outputDir);
}

// Files the web build loads at run time that no bundle contains (the animation player's decoder).
const VENDOR_FILES = [
  ['node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', 'dotlottie-player.wasm'],
];

function copyVendorFiles(outputDir) {
  const target = join(outputDir, 'vendor');
  mkdirSync(target, { recursive: true });
  for (const [from, name] of VENDOR_FILES) copyFileSync(join(ROOT, from), join(target, name));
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
    const cache = file === index ? 'no-cache' : 'public, max-age=31536000, immutable';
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
