// Writes src/platform/local/seed/content/bundled_content.native.ts: every file of public/content,
// required so that a phone build carries it. Run after adding or removing a demo file:
//   node scripts/bundle_demo_content.mjs
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const CONTENT = join(ROOT, 'public/content');
const OUT = join(ROOT, 'src/platform/local/seed/content/bundled_content.native.ts');

/**
 * Walks the folders recursively and returns flat paths relative to public/content. Separators
 * become forward slashes on any system, because the paths end up as lookup keys and inside require
 * calls, as in 'folder/picture.png'.
 */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(CONTENT, path).split('\\').join('/')];
  });
}

/**
 * Sorting makes the generated file independent of the order in which the folders are listed, so an
 * unchanged set of files gives the same output.
 */
const files = filesUnder(CONTENT).sort();
/**
 * The five parent steps lead from src/platform/local/seed/content up to the repository root, so
 * they must change if OUT moves. The path is written out as a literal because the React Native
 * bundler resolves require calls at build time.
 */
const entry = (file, type) => `  '${file}': require('../../../../../public/content/${file}') as ${type},`;
/**
 * The .json ending alone decides the table: those files go to TEXTS as parsed values, everything
 * else to ASSETS as numeric asset modules. The generated lookup tries ASSETS first and returns
 * null for a path in neither.
 */
const lines = [
  '/* eslint-disable @typescript-eslint/no-require-imports */',
  '// Written by scripts/bundle_demo_content.mjs; run it again when public/content changes.',
  "import { Asset } from 'expo-asset';",
  '',
  "import type { BundledContent } from './bundled_content';",
  '',
  "// The demo files of public/content, shipped inside the app: a phone has no web server of the",
  "// app's own, so pictures and videos are the app's assets and the texts are carried inline.",
  'const ASSETS: Readonly<Record<string, number>> = {',
  ...files.filter((file) => !file.endsWith('.json')).map((file) => entry(file, 'number')),
  '};',
  '',
  'const TEXTS: Readonly<Record<string, unknown>> = {',
  ...files.filter((file) => file.endsWith('.json')).map((file) => entry(file, 'unknown')),
  '};',
  '',
  '/** The address of a bundled picture or video, or the text itself of a bundled document. */',
  'export const bundledContent: BundledContent = (path) => {',
  '  const asset = ASSETS[path];',
  '  if (asset !== undefined) return Asset.fromModule(asset).uri;',
  '  const text = TEXTS[path];',
  '  return text === undefined ? null : JSON.stringify(text);',
  '};',
  '',
];
writeFileSync(OUT, lines.join('\n'));
console.log(`${files.length} files → ${relative(ROOT, OUT)}`);
