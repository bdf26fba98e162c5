const { readFileSync } = require('node:fs');
const Module = require('node:module');
const ts = require('typescript');

/**
 * Loads one of the app's own TypeScript modules from the build configuration, which Node cannot
 * require by itself: the start-up's settings check runs at build time from the same source.
 * Only for a module without imports of its own (`src/config/env.ts`).
 *
 * @param {string} filename its absolute path
 */
function requireTs(filename) {
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: filename,
  });
  const mod = new Module(filename);
  mod.filename = filename;
  // @ts-expect-error Node's own compile step, the one `require` uses.
  mod._compile(outputText, filename);
  return mod.exports;
}

module.exports = { requireTs };
