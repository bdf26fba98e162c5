const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.tmp/*', 'node_modules/*', 'bench/hello/*', 'e2e/screenshots/*'] },
  {
    // Only the adapters may speak to the Firebase SDK; everything else goes through the ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/firebase/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(firebase|@firebase)(/|$)' },
            {
              // A family's own module ships its whole font; icons come from widgets/icon.
              regex: '^@expo/vector-icons(?!/createIconSet$)',
              message: 'Draw icons with widgets/icon (npm run gen:icons adds a glyph).',
            },
          ],
        },
      ],
      'no-console': 'error',
    },
  },
]);
