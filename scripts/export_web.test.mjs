// Two web exports in a row with different EXPO_PUBLIC_* settings: each bundle carries its own.
// Run with `npm run test:build` (about a minute: two exports).
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { EARLY_CHUNK, chunkModules, exportWeb, splashColours } from './serve_web.mjs';

/**
 * Joins every script of the export into one text, because a setting may be inlined in the entry or
 * in any chunk, and the caller only asks whether it occurs at all.
 */
function bundleText(dir) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(js, file), 'utf8'))
    .join('\n');
}

/** The page runs only the entry; what the backends need is in the entry, not in the shared chunk. */
function startsWithoutSharedChunk(dir, backend) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Takes the src of each script tag. The shared chunk's path remains in the page only as the
  // content of a meta tag, which this pattern does not match.
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(!scripts.some((src) => src.includes('__common-')), `${backend}: index.html runs no shared chunk`);
  const named = html.match(/<meta name="shared-chunk" content="([^"]+)"/);
  assert.ok(named, `${backend}: index.html names the shared chunk for later`);
  const js = join(dir, '_expo', 'static', 'js', 'web');
  // Keyed by module id and read after the export has moved modules into the entry, so a moved
  // module no longer counts as shared. The leading slash of named[1] is harmless: join keeps the
  // path under dir.
  const shared = chunkModules(readFileSync(join(dir, named[1]), 'utf8'));
  const early = readdirSync(js).filter((file) => EARLY_CHUNK.test(file));
  assert.equal(
    early.length,
    4,
    `${backend}: both backends, the demo content and the onboarding are chunks of their own`,
  );
  // Dependencies include ids defined in the chunk itself or in the entry, and those are fine. Only
  // an id still defined in the shared chunk fails: with needs [5, 9] and only 9 shared, the list
  // is [9] instead of [].
  for (const file of early) {
    const needs = [...chunkModules(readFileSync(join(js, file), 'utf8')).values()].flatMap(
      (module) => module.deps,
    );
    assert.deepEqual(
      needs.filter((id) => shared.has(id)),
      [],
      `${backend}: ${file} needs nothing of the shared chunk`,
    );
  }
}

/** The page draws the splash (both schemes' colours, the exported logo) inside the root element. */
function drawsLaunchScreen(dir, backend) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const { light, dark } = splashColours();
  // `[^}]*` cannot cross a closing brace, so the colour has to stand in the #fendra-launch rule
  // itself and not in a later one.
  assert.match(
    html,
    new RegExp(`#fendra-launch \\{[^}]*background: ${light}`),
    `${backend}: the light splash colour`,
  );
  assert.match(
    html,
    new RegExp(`prefers-color-scheme: dark\\) \\{ #fendra-launch \\{ background: ${dark}`),
    `${backend}: the dark one`,
  );
  const logo = html.match(
    /<div id="root"><div id="fendra-launch"><div data-launch-logo[^>]*><img src="([^"]+)"/,
  );
  assert.ok(
    logo,
    `${backend}: the launch logo sits in the root element, which the app's first frame replaces`,
  );
  assert.ok(existsSync(join(dir, logo[1])), `${backend}: the launch logo is the exported picture`);
}

test(
  'each web export inlines its own settings, not those of the build before it',
  { timeout: 600_000 },
  () => {
    // Both builds go to a temporary folder, which leaves dist/ untouched.
    const root = mkdtempSync(join(tmpdir(), 'fendra-export-'));
    // A fresh value per run, so no cache of an earlier run can hold it either.
    const run = Date.now().toString(36);
    const builds = [
      { dir: join(root, 'first'), help: `https://help.example/first-${run}`, backend: 'local' },
      { dir: join(root, 'second'), help: `https://help.example/second-${run}`, backend: 'emulators' },
    ];
    try {
      // The exports run one after the other, so the second meets whatever cache the first left
      // behind.
      for (const build of builds) {
        exportWeb({
          quiet: true,
          outDir: build.dir,
          env: { EXPO_PUBLIC_FENDRA_HELP_URL: build.help, EXPO_PUBLIC_FENDRA_BACKEND: build.backend },
        });
      }
      for (const build of builds) {
        startsWithoutSharedChunk(build.dir, build.backend);
        drawsLaunchScreen(build.dir, build.backend);
      }
      const [first, second] = builds.map((build) => bundleText(build.dir));
      assert.ok(first.includes(builds[0].help), 'the first build has its own help address');
      assert.ok(second.includes(builds[1].help), 'the second build has its own help address');
      // Only this direction can show a leak, as the first build ended before the second's address
      // was used.
      assert.ok(!second.includes(builds[0].help), 'the second build carries nothing of the first');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  },
);
