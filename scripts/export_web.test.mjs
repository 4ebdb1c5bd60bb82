// Two web exports in a row with different EXPO_PUBLIC_* settings: each bundle carries its own.
// Run with `npm run test:build` (about a minute: two exports).
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { exportWeb } from './serve_web.mjs';

function bundleText(dir) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(js, file), 'utf8'))
    .join('\n');
}

test(
  'each web export inlines its own settings, not those of the build before it',
  { timeout: 600_000 },
  () => {
    const root = mkdtempSync(join(tmpdir(), 'fendra-export-'));
    // A fresh value per run, so no cache of an earlier run can hold it either.
    const run = Date.now().toString(36);
    const builds = [
      { dir: join(root, 'first'), help: `https://help.example/first-${run}`, backend: 'local' },
      { dir: join(root, 'second'), help: `https://help.example/second-${run}`, backend: 'emulators' },
    ];
    try {
      for (const build of builds) {
        exportWeb({
          quiet: true,
          outDir: build.dir,
          env: { EXPO_PUBLIC_FENDRA_HELP_URL: build.help, EXPO_PUBLIC_FENDRA_BACKEND: build.backend },
        });
      }
      const [first, second] = builds.map((build) => bundleText(build.dir));
      assert.ok(first.includes(builds[0].help), 'the first build has its own help address');
      assert.ok(second.includes(builds[1].help), 'the second build has its own help address');
      assert.ok(!second.includes(builds[0].help), 'the second build carries nothing of the first');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  },
);
