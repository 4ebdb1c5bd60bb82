// `npm run bench`: what a user waits for, each row printed as a ratio against its own baseline
// measured in the same run. Not part of `npm test`.
//
// Start-up rows count every script that must run before the screen in question (index.html's and
// each chunk loaded on the way), and time the splash logo, the onboarding and the signed-in home as
// they are shown (the splash's fixed 2-second pause taken off), on the default build and on the
// `emulators` build (whose start path holds the Firebase SDK). The baseline is a blank Expo web
// export whose only screen is one text (built here in a temp folder from this checkout's
// node_modules). The embedded store's rows come from scripts/bench/engine.bench.ts, the deck's
// (at 10,000 candidates) from scripts/bench/deck.bench.ts (`npm run bench:deck` runs it at 100, 1,000
// and 10,000) and the chat's from scripts/bench/chat.bench.tsx.
// Env: CHROMIUM_PATH, BENCH_RUNS (browser runs, default 9).
// Options: --app-dist DIR measures an export made earlier (another commit's) instead of building;
// --no-emulators and --no-data leave those rows out.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { codeOf, submitSignUp, waitForHome, waitForMail, waitForRoute } from '../e2e/account_steps.mjs';
import { findChromium } from './chromium.mjs';
import { exportWeb, startServer } from './serve_web.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const KB = 1024;
const SPLASH_PAUSE_MS = 2000;
const VIEWPORT = { width: 390, height: 844 };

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

/** Gzipped size (level 9) of every script of an export, by its address. */
function scriptSizes(dist) {
  const sizes = new Map();
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(folder))
    if (name.endsWith('.js'))
      sizes.set(
        `/_expo/static/js/web/${name}`,
        gzipSync(readFileSync(join(folder, name)), { level: 9 }).length,
      );
  return sizes;
}

const gzipped = (sizes, scripts) => scripts.reduce((sum, path) => sum + (sizes.get(path) ?? 0), 0);

// Each probe: a name and a test run in the page at every frame; the first frame it holds is noted
// with the time and the scripts fetched so far (each fetched chunk is run: none is only preloaded).
const PROBES = {
  blank: () => visible(document.querySelector('[data-testid="first-view"]')),
  // The app's own first frame (the page's launch screen, drawn before any script, is not it).
  appFrame: () =>
    visible(document.querySelector('[data-testid="splash-first-frame"], [data-testid="splash"]')),
  logo: () => {
    const logo = document.querySelector('[data-testid="splash-logo"]');
    const image = logo?.querySelector('img');
    return visible(logo) && !!image?.complete && image.naturalWidth > 0;
  },
  onboarding: () => {
    const page = document.querySelector('[data-testid="onboarding"]');
    return visible(page) && page.textContent.includes('Welcome to Fendra');
  },
  home: () => {
    const cards = document.querySelectorAll('[data-testid^="module-card-"]');
    return [...cards].some(
      (card) =>
        /^module-card-(?!progress|locked|heart)/.test(card.dataset.testid) &&
        visible(card) &&
        uncovered(card),
    );
  },
};

/**
 * Watches a context's pages for the named probes. The page reports each one through a binding as
 * it is seen: nothing is evaluated in the page while it starts (an evaluation would run Playwright's
 * own script on the page's thread, in the middle of the start-up it measures).
 */
async function watch(context, names) {
  const reported = new Map();
  const waiting = new Map();
  await context.exposeBinding('__benchSeen', (_source, name, result) => {
    reported.set(name, result);
    waiting.get(name)?.(result);
  });
  await context.addInitScript(
    ({ probes }) => {
      const tests = Object.fromEntries(
        probes.map(([name, source]) => [name, new Function(`return (${source})()`)]),
      );
      globalThis.visible = (element) => {
        const box = element?.getBoundingClientRect();
        return !!box && box.width > 0 && box.height > 0;
      };
      // Shown, not only laid out: nothing (the splash's curtain, a dialog) lies over its visible middle.
      globalThis.uncovered = (element) => {
        const box = element.getBoundingClientRect();
        const left = Math.max(box.left, 0);
        const top = Math.max(box.top, 0);
        const right = Math.min(box.right, innerWidth);
        const bottom = Math.min(box.bottom, innerHeight);
        if (right <= left || bottom <= top) return false;
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        return !!hit && element.contains(hit);
      };
      const seen = new Set();
      const scripts = () =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
      const look = () => {
        for (const [name, test] of Object.entries(tests))
          if (!seen.has(name) && test()) {
            seen.add(name);
            void globalThis.__benchSeen(name, { at: performance.now(), scripts: scripts() });
          }
        if (seen.size < probes.length) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      globalThis.__scriptsNow = scripts;
    },
    { probes: names.map((name) => [name, PROBES[name].toString()]) },
  );
  /** Resolves with the probe's first frame: its time and the scripts fetched by then. */
  return (name) =>
    reported.has(name)
      ? Promise.resolve(reported.get(name))
      : new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`${name} was not seen within 30 s`)), 30_000);
          waiting.set(name, (result) => {
            clearTimeout(timer);
            resolve(result);
          });
        });
}

/** The blank app's first text. */
async function blankRun(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const seen = await watch(context, ['blank']);
    const page = await context.newPage();
    await page.goto(url);
    return await seen('blank');
  } finally {
    await context.close();
  }
}

/** Signed out: the splash logo, the onboarding, and the scripts by the time its "Next" has answered. */
async function signedOutRun(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const seen = await watch(context, ['appFrame', 'logo', 'onboarding']);
    const page = await context.newPage();
    await page.goto(url);
    const logo = await seen('logo');
    const appFrame = await seen('appFrame');
    const onboarding = await seen('onboarding');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'visible' });
    const answered = await page.evaluate(() => globalThis.__scriptsNow());
    return { appFrame, logo, onboarding, answered };
  } finally {
    await context.close();
  }
}

/**
 * A verified account with its home opened once, kept (with the embedded store's data) for the runs,
 * and the reads home makes when it opens again.
 */
async function signedInState(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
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
    const storageState = await context.storageState({ indexedDB: true });
    // Reads per document while home opens again (a new user's next start).
    await page.reload();
    await page.waitForFunction(() => typeof globalThis.__fendraLocal?.readStats === 'function');
    await waitForHome(page);
    return { storageState, reads: await quiet(page) };
  } finally {
    await context.close();
  }
}

/** Signed in: the home's first topic card. */
async function signedInRun(browser, url, storageState) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  try {
    const seen = await watch(context, ['home']);
    const page = await context.newPage();
    await page.goto(url);
    return await seen('home');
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

/**
 * Runs one of the benchmarks in scripts/bench/ and returns the figures it wrote: the data ones in
 * plain Node (node_runner.cjs), the chat's, which renders the screen, under jest.
 */
function benchFigures(work, file, env = {}) {
  const out = join(work, `${file}.json`);
  const [command, args] = file.endsWith('.tsx')
    ? ['npx', ['jest', '-c', 'scripts/bench/jest.config.js', '--silent', `scripts/bench/${file}`]]
    : ['node', ['scripts/bench/node_runner.cjs', `scripts/bench/${file}`]];
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, BENCH_OUT: out },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`the measurements of ${file} failed`);
  }
  return JSON.parse(readFileSync(out, 'utf8'));
}

function row(measure, value, baseline, ratio, target) {
  return `| ${measure} | ${value} | ${baseline} | ${ratio} | ${target} |`;
}

const kb = (bytes) => `${(bytes / KB).toFixed(0)} KB`;
const ms = (value) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const times = (a, b) => `${(a / b).toFixed(2)}×`;

async function serve(dist) {
  const served = await startServer({ dir: dist, port: 0 });
  return { ...served, stop: () => (served.server.closeAllConnections(), served.server.close()) };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'fendra-bench-'));
  const servers = [];
  try {
    console.log('Building the blank export and the app exports…');
    const blankDist = buildBlank(work);
    const given = option('--app-dist');
    const builds = [{ name: 'default', dist: given ? resolve(given) : join(work, 'app-dist') }];
    if (!given) exportWeb({ quiet: true, outDir: builds[0].dist, cacheDir: join(work, 'app-cache') });
    if (!process.argv.includes('--no-emulators')) {
      const dist = join(work, 'emulators-dist');
      exportWeb({
        quiet: true,
        outDir: dist,
        cacheDir: join(work, 'emulators-cache'),
        env: { EXPO_PUBLIC_FENDRA_BACKEND: 'emulators' },
      });
      builds.push({ name: 'emulators', dist });
    }
    const blank = { sizes: scriptSizes(blankDist), ...(await serve(blankDist)) };
    servers.push(blank);
    for (const build of builds) {
      Object.assign(build, { sizes: scriptSizes(build.dist), ...(await serve(build.dist)), runs: [] });
      servers.push(build);
    }

    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    const blankRuns = [];
    const homeRuns = [];
    let signedIn;
    try {
      console.log('Signing an account up for the home rows…');
      signedIn = await signedInState(browser, builds[0].url);
      console.log(`Timing start-up, ${RUNS} interleaved runs after a warm-up…`);
      for (let run = -1; run < RUNS; run++) {
        const keep = run >= 0;
        const blankRun_ = await blankRun(browser, blank.url);
        if (keep) blankRuns.push(blankRun_);
        for (const build of builds) {
          const result = await signedOutRun(browser, build.url);
          if (keep) build.runs.push(result);
        }
        const home = await signedInRun(browser, builds[0].url, signedIn.storageState);
        if (keep) homeRuns.push(home);
      }
    } finally {
      await browser.close();
    }

    const blankJs = median(blankRuns.map((r) => gzipped(blank.sizes, r.scripts)));
    const blankMs = median(blankRuns.map((r) => r.at));
    const lines = ['| measure | now | baseline, same run | ratio | target |', '|---|---|---|---|---|'];
    for (const build of builds) {
      const on = build.name === 'default' ? '' : ` (${build.name} build)`;
      const beforeFrame = median(build.runs.map((r) => gzipped(build.sizes, r.appFrame.scripts)));
      const frameMs = median(build.runs.map((r) => r.appFrame.at));
      const byTap = median(build.runs.map((r) => gzipped(build.sizes, r.answered)));
      const logoMs = median(build.runs.map((r) => r.logo.at));
      const onboardingMs = median(build.runs.map((r) => r.onboarding.at - SPLASH_PAUSE_MS));
      lines.push(
        row(
          `JS run before the app draws its first frame (the splash), gzipped${on}`,
          kb(beforeFrame),
          `blank: ${kb(blankJs)}`,
          times(beforeFrame, blankJs),
          '≤ 3×',
        ),
        row(
          `JS run by the time the onboarding answers a tap, gzipped${on}`,
          kb(byTap),
          `blank: ${kb(blankJs)}`,
          times(byTap, blankJs),
          '≤ 3.5×',
        ),
        row(
          `splash logo visible, median of ${RUNS}${on}`,
          ms(logoMs),
          `blank's first text: ${ms(blankMs)}`,
          times(logoMs, blankMs),
          '≤ 2×',
        ),
        row(
          `… the app's first frame itself, median of ${RUNS}${on}`,
          ms(frameMs),
          `blank's first text: ${ms(blankMs)}`,
          times(frameMs, blankMs),
          '–',
        ),
        row(
          `onboarding text visible, minus the 2-second pause${on}`,
          ms(onboardingMs),
          `blank's first text: ${ms(blankMs)}`,
          times(onboardingMs, blankMs),
          '≤ 3×',
        ),
      );
    }
    const homeMs = median(homeRuns.map((r) => r.at - SPLASH_PAUSE_MS));
    const homeJs = median(homeRuns.map((r) => gzipped(builds[0].sizes, r.scripts)));
    const { reads } = signedIn;
    lines.push(
      row(
        "signed-in home's first topic card, minus the pause",
        ms(homeMs),
        `blank's first text: ${ms(blankMs)}`,
        times(homeMs, blankMs),
        '≤ 3×',
      ),
      row(
        '… JS run by then, gzipped (loaded during the pause)',
        kb(homeJs),
        `blank: ${kb(blankJs)}`,
        times(homeJs, blankJs),
        '–',
      ),
      row(
        'home reads per document (a query that returns nothing counts as one read)',
        `${reads.reads} reads`,
        `${reads.documents} documents`,
        (reads.reads / reads.documents).toFixed(2),
        '≤ 1.2',
      ),
    );
    for (const { stop } of servers) stop();
    servers.length = 0;

    if (!process.argv.includes('--no-data')) {
      console.log('Measuring the embedded store…');
      const engine = benchFigures(work, 'engine.bench.ts');
      lines.push(
        row(
          'filter + order-by + limit 20 over 10,000 documents',
          ms(engine.queryMs),
          `array filter + sort: ${ms(engine.plainMs)}`,
          times(engine.queryMs, engine.plainMs),
          '≤ 2×',
        ),
        row(
          'filter + order-by without limit over 10,000 documents (1,000 match)',
          ms(engine.unlimitedMs),
          `array filter + sort: ${ms(engine.unlimitedPlainMs)}`,
          times(engine.unlimitedMs, engine.unlimitedPlainMs),
          '≤ 2×',
        ),
        row(
          'one changed document of 10,000: a live query of them all re-delivered',
          ms(engine.liveChangeMs),
          `a plain read of the same documents: ${ms(engine.readAllMs)}`,
          times(engine.liveChangeMs, engine.readAllMs),
          '≤ 2×',
        ),
        row(
          'one write + persistence at 10,000 documents vs at 100',
          ms(engine.writeLargeMs),
          `at 100: ${ms(engine.writeSmallMs)}`,
          times(engine.writeLargeMs, engine.writeSmallMs),
          '≤ 2×',
        ),
      );
      console.log('Measuring the deck at 10,000 candidates and the chat…');
      const [deck] = benchFigures(work, 'deck.bench.ts', { BENCH_DECK_SIZES: '10000' });
      const read = `a plain read of the same documents: ${ms(deck.readMs)}`;
      lines.push(
        row(
          'one changed candidate of 10,000: the store re-delivers the users snapshot',
          ms(deck.redeliveryMs),
          read,
          times(deck.redeliveryMs, deck.readMs),
          '≤ 2×',
        ),
        row(
          '… and the deck rebuilt from it',
          ms(deck.rebuildMs),
          read,
          times(deck.rebuildMs, deck.readMs),
          '≤ 3×',
        ),
        row(
          `deck's first card, 10,000 candidates, nothing on the device (offline generator; ${deck.embeddingRequests} embedding requests for ${deck.distinctTexts} distinct texts)`,
          ms(deck.firstCardMs),
          read,
          times(deck.firstCardMs, deck.readMs),
          '≤ 10×',
        ),
      );
      const chat = benchFigures(work, 'chat.bench.tsx');
      lines.push(
        row(
          'a new incoming message shown, chat of 5,000 messages',
          ms(chat.longChatMs),
          `chat of 10: ${ms(chat.shortChatMs)}`,
          times(chat.longChatMs, chat.shortChatMs),
          '≤ 1.2×',
        ),
      );
    }
    console.log(lines.join('\n'));
    // Which documents home read more than once, the user's id shortened.
    const repeated = Object.entries(reads.byPath ?? {}).filter(([, count]) => count > 1);
    if (repeated.length > 0) {
      console.log('\nRead more than once while home opened:');
      for (const [path, count] of repeated)
        console.log(`  ${count}× ${path.replace(/^users\/[^/]+/, 'users/{uid}')}`);
    }
  } finally {
    for (const { stop } of servers) stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
