// Runs a benchmark of scripts/bench/ in plain Node: `node scripts/bench/node_runner.cjs <file>`.
//
// Jest runs every module inside a vm context, where each lookup of a global (`Math`, `Map`,
// `Array`…) takes a slow path: a hot loop calling `Math.imul` runs about 90 times slower than in
// Node or a browser, and a plain read of the store about 3 times slower. The data benchmarks
// (the store, the deck) therefore run here, on the same engine as the browser without that
// context. Only what the app's logic needs is real: the TypeScript is transpiled as it is
// required, and the device modules (react-native, expo-*) that some files import at the top are
// empty stand-ins, as no code measured here calls them. The benchmark's `test` and `expect`
// are the few jest calls the benchmarks use.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '../..');

for (const extension of ['.ts', '.tsx']) {
  require.extensions[extension] = (module, filename) => {
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        jsx: ts.JsxEmit.ReactJSX,
      },
      fileName: filename,
    });
    // In a block of its own, so a module may declare names CommonJS's wrapper already has (`module`).
    module._compile(`{${outputText}\n}`, filename);
  };
}

/** Whatever is asked of it: a function, an object, a value (`Platform.OS` is "web"). */
function standIn(name) {
  return new Proxy(function standInFunction() {}, {
    get: (_target, key) => {
      if (key === '__esModule') return true;
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive) return () => name;
      if (key === 'OS') return 'web';
      if (key === 'select') return (options) => options.web ?? options.default;
      return standIn(`${name}.${String(key)}`);
    },
    apply: () => undefined,
    construct: () => standIn(name),
  });
}

const STAND_IN = path.join(__dirname, '.stand_in.cjs');
const DEVICE_MODULE = /^(react-native|@react-native(?!-async-storage)|expo|expo-[a-z-]+|@expo|@lottiefiles)(\/|$)/;
const ASSET = /\.(png|jpe?g|gif|wav|mp3|mp4|ttf|otf|lottie)$/;

const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveForBench(request, parent, ...rest) {
  if (DEVICE_MODULE.test(request) || ASSET.test(request)) return STAND_IN;
  if (request === '@react-native-async-storage/async-storage')
    return require.resolve('@react-native-async-storage/async-storage/jest/async-storage-mock', { paths: [ROOT] });
  return resolve.call(this, request, parent, ...rest);
};
require.cache[STAND_IN] = Object.assign(new Module(STAND_IN), {
  filename: STAND_IN,
  loaded: true,
  exports: standIn('device'),
});
// The async-storage mock calls jest.fn().
globalThis.jest = { fn: (implementation = () => undefined) => implementation };

const tests = [];
globalThis.test = (name, body) => tests.push({ name, body });
globalThis.expect = (actual) => ({
  toBe: (expected) => {
    if (!Object.is(actual, expected)) throw new Error(`expected ${String(expected)}, got ${String(actual)}`);
  },
  toBeLessThanOrEqual: (limit) => {
    if (!(actual <= limit)) throw new Error(`expected at most ${limit}, got ${actual}`);
  },
  toEqual: (expected) => {
    if (JSON.stringify(actual) !== JSON.stringify(expected)) throw new Error('the answers differ');
  },
});

const file = process.argv[2];
if (!file) throw new Error('usage: node scripts/bench/node_runner.cjs <benchmark file>');
process.chdir(ROOT);
require(path.resolve(ROOT, file));
(async () => {
  for (const { name, body } of tests) {
    try {
      await body();
    } catch (error) {
      console.error(`${name} failed:`, error);
      process.exitCode = 1;
    }
  }
})();
