/*
 * Lints short snippets under chosen paths and compares whether an import restriction was reported
 * with the expected boolean in each table row. The tables for layers, private screen folders and
 * loading calls share one linter and go through refusedCode. The case of a newly made folder needs
 * a second linter, built from a config loaded again once that folder is on disk.
 */
import { ESLint } from 'eslint';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The layering is held by eslint.config.js; these cases prove it refuses what it should, on
// files that do not exist (lintText only needs a path to pick the rules by).
const root = path.resolve(__dirname, '../..');
// Jest cannot run ESLint's own loading of the config file (a dynamic import); hand it over.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
/**
 * overrideConfigFile: true stops ESLint from looking for a config file, so the rules come from
 * baseConfig; overrideConfig is applied after it and wins.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  baseConfig: config,
  // The cycle check reads the imported files, and these test files are made up; the unused-export
  // check reads the whole project and has a test of its own.
  overrideConfig: { rules: { 'import/no-cycle': 'off', 'exports/no-unused-exports': 'off' } },
});

/**
 * Only reports from these two rules count as a refusal. Other messages, such as one about an
 * unresolved import, leave the answer false.
 */
const RESTRICTING = ['no-restricted-imports', 'layers/no-restricted-dynamic-imports'];

/**
 * One text gives one result, hence the destructuring. A parse error has a null ruleId, which
 * becomes '' and matches neither rule, so a new snippet must parse for a false to mean "allowed".
 */
async function refusedCode(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  return result.messages.some((m) => RESTRICTING.includes(m.ruleId ?? ''));
}

/**
 * The imported name is exported again so that the snippet is a complete module that uses its
 * import.
 */
const restricted = (filePath: string, specifier: string) =>
  refusedCode(filePath, `import { x } from '${specifier}';\nexport const y = x;\n`);

describe('the layers', () => {
  // The last column is true when the import must be refused. Near pairs pin the exceptions down: a
  // widget may import use_mounted but not use_app_update, and a screen may import navigation/types
  // but not types_of_more, so a loose prefix match would fail here.
  it.each<[string, string, boolean]>([
    ['src/models/x.ts', '../utils/format', true],
    ['src/models/x.ts', './read', false],
    ['src/utils/x.ts', '../services/ports', true],
    ['src/utils/x.ts', '../models/sale', false],
    ['src/services/x.ts', '../offline/outbox', true],
    ['src/services/x.ts', 'firebase/firestore', true],
    ['src/services/firebase/x.ts', 'firebase/firestore', false],
    ['src/offline/x.ts', '../hooks/use_live', true],
    ['src/hooks/x.ts', '../widgets/snack', true],
    ['src/widgets/x.tsx', '../services/auth_service', true],
    ['src/widgets/x.tsx', '../config/env', true],
    ['src/widgets/x.tsx', '../hooks/use_mounted', false],
    ['src/widgets/x.tsx', '../hooks/use_app_update', true],
    ['src/screens/x.tsx', '../navigation/gate_rules', true],
    ['src/screens/loan_detail/x.tsx', '../../navigation/types', false],
    ['src/hooks/x.ts', '../test/render', true],
    ['src/screens/x.tsx', '../navigation/app_navigator', true],
    ['src/screens/x.tsx', '../navigation/types_of_more', true],
    ['src/screens/x.tsx', '../navigation/types', false],
    ['src/screens/x.tsx', '@expo/vector-icons/MaterialCommunityIcons', true],
  ])('%s importing %s: refused %s', async (file, specifier, refused) => {
    expect(await restricted(file, specifier)).toBe(refused);
  });
});

describe("a screen's private folder", () => {
  // The owner is found by name: loan_detail_screen.tsx may reach into loan_detail/, and so may
  // files inside that folder, while profile_screen.tsx may not. The last two rows show that
  // navigation may import a screen file but not the pieces in its folder.
  it.each<[string, string, boolean]>([
    ['src/screens/loan_detail_screen.tsx', './loan_detail/body', false],
    ['src/screens/loan_detail/x.tsx', './body', false],
    ['src/screens/profile_screen.tsx', './loan_detail/body', true],
    ['src/screens/profile_screen.tsx', './profile/card', false],
    ['src/screens/home_screen.tsx', './profile/card', true],
    ['src/widgets/x.tsx', '../screens/profile/profile_rules', true],
    ['src/screens/recovery_list/x.tsx', '../loan_detail/body', true],
    ['src/navigation/x.tsx', '../screens/recovery_list/loan_card', true],
    ['src/navigation/x.tsx', '../screens/recovery_list_screen', false],
  ])('%s importing %s: refused %s', async (file, specifier, refused) => {
    expect(await restricted(file, specifier)).toBe(refused);
  });
});

describe('a screen folder made after the config was written', () => {
  // The process id gives the folder a name that the cleanup pattern in beforeAll matches on a
  // later run.
  const name = `probe_${process.pid}`;
  const folder = path.join(root, 'src', 'screens', name);
  let probe: ESLint;
  beforeAll(() => {
    // A run cut off before its cleanup leaves its probe behind; lint would then warn about it.
    for (const stale of readdirSync(path.dirname(folder)).filter((f) => /^probe_\d+$/.test(f)))
      rmSync(path.join(path.dirname(folder), stale), { recursive: true, force: true });
    // The folder and its piece must exist before the config is loaded below, or the new linter
    // could not know of them.
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'piece.tsx'), 'export const _Piece = 1;\n');
    // The require at the top of the file has already cached a config made before the folder
    // existed. An isolated registry runs the config module again instead of returning that cached
    // object.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('../../eslint.config.js');
      probe = new ESLint({
        cwd: root,
        overrideConfigFile: true,
        baseConfig: fresh,
        overrideConfig: { rules: { 'import/no-cycle': 'off', 'exports/no-unused-exports': 'off' } },
      });
    });
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // For a folder probe_4321, probe_4321_screen.tsx is the owner and may import the piece;
  // home_screen.tsx is any other screen and may not.
  it.each<[string, boolean]>([
    ['src/screens/home_screen.tsx', true],
    [`src/screens/${name}_screen.tsx`, false],
  ])('is private: %s importing its piece is refused %s', async (file, refused) => {
    // Both paths lie in src/screens, so the same specifier reaches the same piece and only the
    // importing file's name differs. The text given here is linted, not what the file holds on
    // disk.
    const [result] = await probe.lintText(
      `import { _Piece } from './${name}/piece';\nexport const y = _Piece;\n`,
      { filePath: path.join(root, file) },
    );
    expect(result.messages.some((m) => RESTRICTING.includes(m.ruleId ?? ''))).toBe(refused);
  });
});

describe('modules loaded by a call', () => {
  // no-restricted-imports looks at import and export declarations, not at require() or import(),
  // so these rows depend on the second rule in RESTRICTING. The allowed rows, a neighbour in the
  // same folder and a font asset, show that it doesn't refuse every call.
  it.each<[string, string, boolean]>([
    ['src/widgets/x.tsx', "export const s = require('../services/auth_service');", true],
    ['src/widgets/x.tsx', "export const s = import('../offline/outbox');", true],
    ['src/utils/x.ts', "export const f = require('firebase/app');", true],
    ['src/navigation/x.tsx', "export const s = import('./signed_in');", false],
    [
      'src/widgets/x.tsx',
      "export const font = require('../../assets/fonts/app_icons.ttf');",
      false,
    ],
  ])('%s: %s refused %s', async (file, code, refused) => {
    expect(await refusedCode(file, code)).toBe(refused);
  });
});
