// Lets the Node scripts require the app's own TypeScript modules (the demo catalogue, the access
// policies) without a build step: each .ts file is transpiled to CommonJS as it is required.
const fs = require('node:fs');
const ts = require('typescript');

if (!require.extensions['.ts']) {
  require.extensions['.ts'] = (module, filename) => {
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
      fileName: filename,
    });
    module._compile(outputText, filename);
  };
}

module.exports = { requireTs: (path) => require(path) };
