const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { dynamicImportsPlugin } = require('./scripts/eslint_dynamic_imports');
const { personalDataPlugin } = require('./scripts/eslint_personal_data');
const { unusedExportsPlugin } = require('./scripts/eslint_unused_exports');

/**
 * The layers, lowest first, and the folders under src/ that each may import from besides its own.
 * An import that reaches above its layer is a lint error; `import/no-cycle` forbids circles.
 * `services/firebase` is the only door to the Firebase SDK; screens' private folders are theirs.
 */
const BELOW_SCREENS = [
  'models',
  'utils',
  'theme',
  'config',
  'platform',
  'services',
  'offline',
  'hooks',
  'widgets',
];
const LAYERS = {
  models: [],
  utils: ['models'],
  theme: ['models', 'utils'],
  config: ['utils'],
  demo: ['models', 'utils'],
  platform: ['models', 'utils'],
  services: ['models', 'utils', 'config', 'platform', 'demo'],
  offline: ['models', 'utils', 'config', 'platform', 'services'],
  hooks: ['models', 'utils', 'config', 'platform', 'services', 'offline'],
  // Widgets draw and call back: of the hooks, only those that reach no service.
  widgets: [
    'models',
    'utils',
    'theme',
    'platform',
    'hooks/use_mounted',
    'hooks/use_single_flight',
    'hooks/use_today',
  ],
  screens: [
    ...BELOW_SCREENS,
    // Only the route names: the navigator imports the screens, never the other way round.
    'navigation/types',
  ],
  navigation: [...BELOW_SCREENS, 'screens'],
};
// Test fixtures belong to no layer: nothing the app ships may import them.
const FOLDERS = [...Object.keys(LAYERS), 'test'];

/**
 * A relative import that lands in the folder (src/<folder>/...), from anywhere in src, except
 * the modules of it that are allowed by name ('navigation/types').
 */
function into(folder, except = []) {
  const allowed = except.length ? `(?!(${except.join('|')})$)` : '';
  return `^\\.{1,2}/(\\.\\./)*${folder}(/${allowed}|$)`;
}

// The asset files a module may require: Expo's own lint setting's list, and WOFF2.
const ASSET_FILES =
  '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$';

const FIREBASE = {
  regex: '^(firebase|@firebase)(/|$)',
  message: 'Only services/firebase speaks to the Firebase SDK; go through the ports.',
};
const ICONS = {
  // A family's own module ships its whole font; icons come from widgets/icon.
  regex: '^@expo/vector-icons(?!/createIconSet$)',
  message: 'Draw icons with widgets/icon (npm run gen:icons adds a glyph).',
};
/**
 * A screen's folder holds its private pieces: only the screen's file and the folder use them.
 * Every folder of src/screens/ is one, found from the tree, so a new screen's folder is private
 * from its first file.
 */
const SCREENS = path.join(path.dirname(require.resolve('./package.json')), 'src', 'screens');
const screenFolders = (dir = SCREENS) =>
  existsSync(dir)
    ? readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name)
        .sort()
    : [];
const PRIVATE = screenFolders().map((name) => ({
  name,
  pattern: {
    regex: `(^|/)screens/${name}/|^\\.\\.?/${name}/`,
    message: `screens/${name}/ is private to screens/${name}_screen.`,
  },
}));

/**
 * Exports that nothing imports, kept on purpose; each with why. Every other exported value that
 * no file imports is a lint warning, which `npm run lint` fails on: drop the export instead.
 */
const KEPT_EXPORTS = {
  // jest.config.js maps services/firebase/firebase_backend to this stand-in under jest-expo.
  'src/test/firebase_backend_stub.ts': ['createFirebaseBackend'],
};

function restrict(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'layers/no-restricted-dynamic-imports': ['error', { patterns }],
  };
}

function layerConfigs() {
  const configs = [];
  for (const [layer, allowed] of Object.entries(LAYERS)) {
    const above = FOLDERS.filter((f) => f !== layer && !allowed.includes(f)).map((f) => ({
      regex: into(
        f,
        allowed.filter((a) => a.startsWith(`${f}/`)).map((a) => a.slice(f.length + 1)),
      ),
      message: `${layer}/ may import only ${allowed.join(', ') || 'its own folder'}.`,
    }));
    const common = [...above, ICONS];
    if (layer !== 'services') common.push(FIREBASE);
    const owners = PRIVATE.flatMap((p) => [
      `src/screens/${p.name}_screen.tsx`,
      `src/screens/${p.name}/**`,
    ]);
    configs.push({
      files: [`src/${layer}/**/*.{ts,tsx}`],
      ignores: layer === 'screens' ? owners : [],
      rules: restrict([...common, ...PRIVATE.map((p) => p.pattern)]),
    });
    if (layer === 'screens') {
      for (const p of PRIVATE) {
        configs.push({
          files: [`src/screens/${p.name}_screen.tsx`, `src/screens/${p.name}/**`],
          rules: restrict([...common, ...PRIVATE.filter((q) => q !== p).map((q) => q.pattern)]),
        });
      }
    }
    if (layer === 'services') {
      configs.push({
        files: ['src/services/**/*.{ts,tsx}'],
        ignores: ['src/services/firebase/**'],
        rules: restrict([...common, FIREBASE, ...PRIVATE.map((p) => p.pattern)]),
      });
    }
  }
  return configs;
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.tmp/*', 'node_modules/*', 'bench/hello/*', 'e2e/screenshots/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'personal-data': personalDataPlugin, layers: dynamicImportsPlugin },
    rules: {
      ...restrict([FIREBASE, ICONS]),
      'no-console': 'error',
      'no-nested-ternary': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'personal-data/no-personal-data-in-logs': 'error',
    },
  },
  {
    // An exported value nothing imports is dead, or an interface kept on purpose named in KEPT.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { exports: unusedExportsPlugin },
    rules: {
      'exports/no-unused-exports': [
        'warn',
        { roots: ['src', 'e2e', 'bench', 'index.ts'], kept: KEPT_EXPORTS },
      ],
    },
  },
  {
    // A screen or a module past 400 lines holds more than one thing; data tables are exempt.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/demo/**', 'src/test/attack_*.ts'],
    rules: { 'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }] },
  },
  ...layerConfigs(),
  {
    // Assets are required as Metro resolves them; the web build's text faces are WOFF2.
    files: ['src/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: [ASSET_FILES] }] },
  },
  {
    // Tests and their fixtures may reach any layer to set a scene up.
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    ignores: ['src/services/firebase/**'],
    rules: restrict([FIREBASE, ICONS]),
  },
  {
    // The rules' attack rows speak the plain web SDK, as a dishonest client would.
    files: ['src/services/firebase/**/*.test.{ts,tsx}', 'src/test/attack_*.ts'],
    rules: restrict([ICONS]),
  },
]);
