// `npm run bench`: start-up, bundle, home reads and embedded-backend costs, each printed as a
// ratio against its own baseline measured in the same run. Not part of `npm test`.
//
// Baselines: a blank Expo web export whose only screen is one text (built here in a temp folder
// from this checkout's node_modules), a plain array filter and sort, and the same write at 100
// documents. Env: CHROMIUM_PATH, BENCH_RUNS (first-view runs, default 11).
// Options: --app-dist DIR measures an export made earlier (another commit's) instead of building;
// --no-engine leaves out the embedded-backend rows.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { codeOf, submitSignUp, waitForHome, waitForMail, waitForRoute } from '../e2e/account_steps.mjs';
import { findChromium } from './chromium.mjs';
import { exportWeb, startServer } from './serve_web.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const KB = 1024;
// The splash, or its first frame painted before the root view has loaded (src/app.tsx).
const APP_FIRST_VIEW = '[data-testid="splash"], [data-testid="splash-first-frame"]';
const option = (name) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The blank app: one text, nothing else, on the same Expo SDK and node_modules. */
function buildBlank(work) {
  const app = join(work, 'blank');
  mkdirSync(app);
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  );
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { output: 'single' } } }),
  );
  writeFileSync(
    join(app, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      'function App() {',
      '  return <Text testID="first-view">Blank</Text>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  const out = join(work, 'blank-dist');
  exportWeb({ quiet: true, cwd: app, outDir: out, cacheDir: join(work, 'blank-cache') });
  return out;
}

/** Gzipped bytes of the scripts index.html loads before anything renders. */
function initialScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return sources.reduce((sum, src) => sum + gzipSync(readFileSync(join(dist, src)), { level: 9 }).length, 0);
}

/** Milliseconds from navigation start until the element is on screen with a size. */
async function firstView(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript((wanted) => {
      const look = () => {
        const element = document.querySelector(wanted);
        const box = element?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) globalThis.__firstView = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, selector);
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(() => globalThis.__firstView, null, { timeout: 30_000 });
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

/** Reads per document read while home opens (reloaded, as a new user's next start). */
async function homeReads(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const email = `bench.${Date.now().toString(36)}@example.com`;
    await page.goto(`${url}/signup`);
    await waitForRoute(page, 'signup', 30_000);
    await submitSignUp(page, { email, name: 'Bench', password: 'secret123' });
    await waitForRoute(page, 'emailverification');
    const mail = await waitForMail(page, email, 'verifyEmail');
    await page.evaluate((code) => globalThis.__fendraLocal.applyActionCode(code), codeOf(mail.link));
    await waitForHome(page);
    await quiet(page);
    await page.reload();
    await page.waitForFunction(() => typeof globalThis.__fendraLocal?.readStats === 'function');
    await waitForHome(page);
    return await quiet(page);
  } finally {
    await context.close();
  }
}

/** Waits until no document has been read for 2 s; returns the counts so far. */
async function quiet(page) {
  let last = null;
  for (;;) {
    const stats = await page.evaluate(() => globalThis.__fendraLocal.readStats());
    if (last && stats.reads === last.reads) return stats;
    last = stats;
    await page.waitForTimeout(2000);
  }
}

function engineFigures(work) {
  const out = join(work, 'engine.json');
  const result = spawnSync(
    'npx',
    ['jest', '-c', 'scripts/bench/jest.config.js', '--silent', 'scripts/bench/engine.bench.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, BENCH_OUT: out },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error('the engine measurements failed');
  }
  return JSON.parse(readFileSync(out, 'utf8'));
}

function row(measure, value, baseline, ratio, target) {
  return `| ${measure} | ${value} | ${baseline} | ${ratio} | ${target} |`;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'fendra-bench-'));
  try {
    console.log('Building the blank export and the app export…');
    const blankDist = buildBlank(work);
    const given = option('--app-dist');
    const appDist = given ? resolve(given) : join(work, 'app-dist');
    if (!given) exportWeb({ quiet: true, outDir: appDist, cacheDir: join(work, 'app-cache') });

    const appJs = initialScripts(appDist);
    const blankJs = initialScripts(blankDist);

    const app = await startServer({ dir: appDist, port: 0 });
    const blank = await startServer({ dir: blankDist, port: 0 });
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    let appViews = [];
    let blankViews = [];
    let reads;
    try {
      console.log(`Timing the first view, ${RUNS} interleaved runs…`);
      await firstView(browser, app.url, APP_FIRST_VIEW);
      await firstView(browser, blank.url, '[data-testid="first-view"]');
      for (let run = 0; run < RUNS; run++) {
        appViews.push(await firstView(browser, app.url, APP_FIRST_VIEW));
        blankViews.push(await firstView(browser, blank.url, '[data-testid="first-view"]'));
      }
      console.log('Counting the reads of home…');
      reads = await homeReads(browser, app.url);
    } finally {
      await browser.close();
      for (const { server } of [app, blank]) {
        server.closeAllConnections();
        server.close();
      }
    }
    const engine = process.argv.includes('--no-engine')
      ? null
      : (console.log('Measuring the embedded backend…'), engineFigures(work));

    const appView = median(appViews);
    const blankView = median(blankViews);
    const lines = [
      '| measure | now | baseline | ratio | target |',
      '|---|---|---|---|---|',
      row(
        'JS loaded before the first render, gzipped',
        `${(appJs / KB).toFixed(0)} KB`,
        `blank: ${(blankJs / KB).toFixed(0)} KB`,
        `${(appJs / blankJs).toFixed(2)}×`,
        '≤ 3×',
      ),
      row(
        `first view visible, median of ${RUNS} interleaved runs`,
        `${appView.toFixed(0)} ms`,
        `blank: ${blankView.toFixed(0)} ms`,
        `${(appView / blankView).toFixed(2)}×`,
        '≤ 1.5×',
      ),
      row(
        'document reads when home opens (new user, reloaded)',
        `${reads.reads} reads`,
        `${reads.documents} documents`,
        `${(reads.reads / reads.documents).toFixed(2)}`,
        '≤ 1.2',
      ),
    ];
    if (engine)
      lines.push(
        row(
          'equality filter + order-by + limit 20 over 10,000 documents',
          `${engine.queryMs.toFixed(2)} ms`,
          `array filter + sort: ${engine.plainMs.toFixed(2)} ms`,
          `${(engine.queryMs / engine.plainMs).toFixed(2)}×`,
          '≤ 2×',
        ),
        row(
          'one write + persistence at 10,000 documents vs at 100',
          `${engine.writeLargeMs.toFixed(2)} ms`,
          `at 100: ${engine.writeSmallMs.toFixed(2)} ms`,
          `${(engine.writeLargeMs / engine.writeSmallMs).toFixed(2)}×`,
          '≤ 2×',
        ),
      );
    console.log(lines.join('\n'));
    // Which documents home read more than once, the user's id shortened.
    const repeated = Object.entries(reads.byPath ?? {}).filter(([, count]) => count > 1);
    if (repeated.length > 0) {
      console.log('\nRead more than once while home opened:');
      for (const [path, count] of repeated) console.log(`  ${count}× ${path.replace(/^users\/[^/]+/, 'users/{uid}')}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
