// Browser journeys: exports the web build, serves it, and runs each e2e/*.e2e.mjs in Debian's Chromium.
//
// A journey module exports `default async function (t)` (and optionally `name`), where t holds
//   page, context, baseUrl, screenshot(name) → path of e2e/screenshots/<journey>-<name>.png.
// A journey fails by throwing (node:assert). Each runs in a fresh browser context.
//
// Usage: node scripts/run_e2e.mjs [filter]   env: CHROMIUM_PATH, E2E_SKIP_EXPORT=1, E2E_HEADED=1
import { mkdirSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { exportWeb, startServer } from './serve_web.mjs';

/**
 * Resolved from the script's own location rather than the working directory, so the runner finds
 * e2e/ wherever it is started from.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const E2E_DIR = join(ROOT, 'e2e');
const SHOTS = join(E2E_DIR, 'screenshots');

/**
 * The filter is a plain, case-sensitive substring of the file name: "log" picks both login.e2e.mjs
 * and logout.e2e.mjs, and no filter keeps them all. Sorting fixes the run order, which would
 * otherwise follow the directory listing.
 */
function journeys(filter) {
  return readdirSync(E2E_DIR)
    .filter((file) => file.endsWith('.e2e.mjs'))
    .filter((file) => !filter || file.includes(filter))
    .sort()
    .map((file) => join(E2E_DIR, file));
}

/**
 * Resolves to true or false for the journey's own outcome. The import and the context set-up sit
 * before the try, so a module that cannot be loaded rejects here and ends the whole run instead of
 * counting as one failed journey.
 */
async function runJourney(browser, file, baseUrl) {
  const id = basename(file, '.e2e.mjs');
  const mod = await import(pathToFileURL(file).href);
  const name = mod.name ?? id;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // Page and console errors are only gathered as evidence: they are printed when the journey
  // throws and do not fail one that passes.
  const problems = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  const screenshot = async (shot) => {
    const path = join(SHOTS, `${id}-${shot}.png`);
    await page.screenshot({ path });
    return path;
  };
  const started = Date.now();
  try {
    await mod.default({ page, context, baseUrl, screenshot });
    console.log(`✓ ${name} (${Date.now() - started} ms)`);
    return true;
  } catch (error) {
    console.log(`✗ ${name}`);
    console.log(
      `  ${(error instanceof Error ? (error.stack ?? error.message) : String(error)).split('\n').join('\n  ')}`,
    );
    for (const line of problems.slice(-10)) console.log(`  ${line}`);
    // The picture is a best effort. If the page can no longer be captured, swallowing that error
    // still lets the journey be counted as failed and the next one run.
    await screenshot('failure').catch(() => undefined);
    return false;
  } finally {
    await context.close();
  }
}

async function main() {
  const filter = process.argv[2];
  const files = journeys(filter);
  if (files.length === 0) throw new Error(`No journeys in e2e/${filter ? ` matching "${filter}"` : ''}`);
  let executablePath;
  try {
    executablePath = findChromium();
  } catch (error) {
    // CI installs Chromium itself, so there a missing browser is a failure; elsewhere say so and skip.
    if (process.env.CI) throw error;
    console.log(`Skipping the browser journeys: ${error instanceof Error ? error.message : error}.`);
    return;
  }
  mkdirSync(SHOTS, { recursive: true });
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    console.log('Exporting the web build…');
    exportWeb({ quiet: true });
  }
  const { server, url } = await startServer({ port: 0 });
  const browser = await chromium.launch({ executablePath, headless: process.env.E2E_HEADED !== '1' });
  let passed = 0;
  let failed = 0;
  try {
    for (const file of files) {
      if (await runJourney(browser, file, url)) passed += 1;
      else failed += 1;
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
