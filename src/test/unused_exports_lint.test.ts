/*
 * Runs the unused-exports rule through ESLint over small throwaway projects and compares its
 * complaints with an expected list. Each test passes a map of file paths to source text, and
 * optionally the names to keep; the helper writes the files to a temporary folder, lints each one
 * and returns short, sorted messages. An empty list means that the rule found nothing to report.
 */
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

jest.setTimeout(30000);

// The rule is plain JavaScript so that eslint.config.js can load it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { unusedExportsPlugin } = require('../../scripts/eslint_unused_exports');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsParser = require('@typescript-eslint/parser');

/** A small project: which of its exports does the rule call unused? */
async function unusedIn(files: Record<string, string>, kept: Record<string, string[]> = {}) {
  const root = mkdtempSync(path.join(tmpdir(), 'unused-exports-'));
  try {
    // All files are on disk before the first lint: lintText gets one file's text, while the
    // verdict on an export depends on the others.
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
    // With overrideConfigFile set to true ESLint looks for no config file, so only the rule set up
    // here runs.
    const eslint = new ESLint({
      cwd: root,
      overrideConfigFile: true,
      baseConfig: [
        {
          files: ['**/*.{ts,tsx}'],
          languageOptions: { parser: tsParser },
          plugins: { exports: unusedExportsPlugin },
          rules: { 'exports/no-unused-exports': ['warn', { roots: ['src'], kept }] },
        },
      ],
    });
    // lintText per file: ESLint's own file search needs a dynamic import that Jest cannot run.
    const results = (
      await Promise.all(
        Object.entries(files).map(([name, text]) =>
          eslint.lintText(text, { filePath: path.join(root, name) }),
        ),
      )
    ).flat();
    // A message is cut down to its path and quoted name, as in "src/a.ts: 'unused'". Sorting
    // matters because toEqual compares order: 'alsoUnused' comes first though it is declared after
    // 'unused'.
    return results
      .flatMap((r) => r.messages.map((m) => `${path.relative(root, r.filePath)}: ${m.message}`))
      .map((m) => m.replace(/ is exported but .*/, ''))
      .sort();
  } finally {
    // Runs when linting throws as well, so no temporary project is left behind.
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the unused-export check', () => {
  // The type Shape is not reported, and sum counts as used though only a test file imports it. A
  // renamed export is reported under its outside name.
  it('names each exported value no other file imports, in any form of import', async () => {
    expect(
      await unusedIn({
        'src/a.ts': [
          'export const used = 1;',
          'export const unused = 2;',
          'export function alsoUnused() {}',
          'export type Shape = { n: number };',
          'const local = 3;',
          'export { local as renamed };',
          'export default 4;',
        ].join('\n'),
        'src/b.ts': "import def, { used } from './a';\nexport const sum = used + def;",
        'src/c.test.ts': "import { sum } from './b';\nvoid sum;",
      }),
    ).toEqual(["src/a.ts: 'alsoUnused'", "src/a.ts: 'renamed'", "src/a.ts: 'unused'"]);
  });

  // No import names platform.native.ts; importing './platform' covers its onPhone too.
  it('counts re-exports, require, import() and jest.mock, and a platform file as its module', async () => {
    expect(
      await unusedIn({
        'src/whole.ts': 'export const one = 1;\nexport const two = 2;',
        'src/lazy.ts': 'export const later = 1;',
        'src/mocked.ts': 'export const real = 1;',
        'src/platform.native.ts': 'export function onPhone() {}',
        'src/platform.ts': 'export function onPhone() {}',
        'src/index.ts': [
          "export * from './whole';",
          "export const l = import('./lazy');",
          "jest.mock('./mocked');",
          "import { onPhone } from './platform';",
          'onPhone();',
        ].join('\n'),
        'src/main.ts': "import { l } from './index';\nvoid l;",
      }),
    ).toEqual([]);
  });

  // Nothing imports either export, so the kept list alone makes the difference.
  it('leaves the exports named as kept on purpose', async () => {
    expect(
      await unusedIn(
        { 'src/api.ts': 'export const kept = 1;\nexport const dropped = 2;' },
        {
          'src/api.ts': ['kept'],
        },
      ),
    ).toEqual(["src/api.ts: 'dropped'"]);
  });
});
