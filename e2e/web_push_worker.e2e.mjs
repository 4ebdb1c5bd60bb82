// The web build's push worker against Firebase: served by the export with the build's cloud
// options, registered before the token request, and the token request's failure (there is no
// push service to reach here) written to the log instead of being dropped. The build is for a real
// project (the emulators backend keeps messaging off); its Auth calls are routed to the Auth
// emulator, and there is no Firestore here, so the sign-up's document write never completes.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PUSH_WORKER_PATH, exportWeb, startServer } from '../scripts/serve_web.mjs';
import { field, freshEmail, submitSignUp } from './account_steps.mjs';

export const name = 'web push worker: served, registered before the token request, its failure logged';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const BUILD = join(ROOT, 'e2e', '.tmp', 'web-firebase');
const PROJECT = 'demo-fendra';
// The cloud services' hosts the build calls; the journey's Auth emulator answers for the first two.
const AUTH_HOSTS = ['identitytoolkit.googleapis.com', 'securetoken.googleapis.com'];
const FIRESTORE_HOST = 'firestore.googleapis.com';
const SETTINGS = {
  EXPO_PUBLIC_FENDRA_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234567890:web:0123456789abcdef',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
};

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function startAuthEmulator() {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(ROOT, 'scripts', 'auth_emulator_child.cjs'), '127.0.0.1', String(port), PROJECT],
    {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  await new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The Auth emulator did not start.\n${output}`)), 20_000);
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('auth emulator ready')) {
        clearTimeout(timer);
        done();
      }
    });
    child.once('exit', (code) => fail(new Error(`The Auth emulator exited (${code}).\n${output}`)));
  });
  return {
    port,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

export default async function journey({ page, context, screenshot }) {
  exportWeb({
    quiet: true,
    outDir: BUILD,
    env: SETTINGS,
    cacheDir: join(ROOT, 'e2e', '.tmp', 'metro-web-firebase'),
  });

  // Phones' native modules never reach the web bundle.
  const scripts = join(BUILD, '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(scripts)) {
    const text = readFileSync(join(scripts, file), 'utf8');
    for (const marker of ['NativeRNFBTurbo', 'RNGoogleSignin', 'ExpoAppleAuthentication']) {
      assert.ok(!text.includes(marker), `${file} carries ${marker}`);
    }
  }

  const emulator = await startAuthEmulator();
  const { server, url } = await startServer({ dir: BUILD, port: 0 });
  try {
    // Served fresh, with the build's options ahead of the worker's code.
    const response = await fetch(`${url}${PUSH_WORKER_PATH}`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /javascript/);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    const worker = await response.text();
    const injected = JSON.parse(/^self\.FENDRA_FIREBASE_OPTIONS = (.*);$/m.exec(worker)?.[1] ?? 'null');
    assert.deepEqual(injected, {
      apiKey: SETTINGS.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: SETTINGS.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: SETTINGS.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      projectId: PROJECT,
      storageBucket: SETTINGS.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    });
    for (const vendor of ['vendor/firebase-app-compat.js', 'vendor/firebase-messaging-compat.js']) {
      assert.equal((await fetch(`${url}/${vendor}`)).status, 200, vendor);
    }

    await context.grantPermissions(['notifications'], { origin: url });
    for (const host of AUTH_HOSTS) {
      await page.route(`https://${host}/**`, async (route) => {
        const target = route
          .request()
          .url()
          .replace(`https://${host}/`, `http://127.0.0.1:${emulator.port}/${host}/`);
        await route.fulfill({ response: await route.fetch({ url: target }) });
      });
    }
    // Nothing of anyone else's: the journey has no Firestore.
    await page.route(`https://${FIRESTORE_HOST}/**`, (route) => route.abort());
    const lines = [];
    page.on('console', (message) => lines.push(message.text()));

    await page.goto(`${url}/signup`);
    await field(page, 'signup-email').waitFor({ state: 'visible', timeout: 20_000 });
    await submitSignUp(page, { email: freshEmail('push'), name: 'Pia', password: 'secret123' });

    const started = Date.now();
    let failure;
    while (!(failure = lines.find((line) => line.includes('Push token request failed')))) {
      assert.ok(
        Date.now() - started < 30_000,
        `no token failure in the log; saw:\n${lines.slice(-10).join('\n')}`,
      );
      await page.waitForTimeout(200);
    }
    // The log says what failed (the error's own name and text), not just that something did.
    assert.match(failure, /WARN/);
    assert.match(failure, /Push token request failed\n│ \w*Error: \S/);

    const registrations = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => ({
        scope: r.scope,
        script: (r.active ?? r.waiting ?? r.installing)?.scriptURL ?? null,
      })),
    );
    assert.deepEqual(registrations, [
      { scope: `${url}/firebase-cloud-messaging-push-scope`, script: `${url}${PUSH_WORKER_PATH}` },
    ]);
    await screenshot('after-sign-up');
  } finally {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    await emulator.stop();
  }
}
