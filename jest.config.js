// Two projects: "node" runs records, rules, the memory backend and the contract suite with the
// real Firebase SDK; "app" renders screens under jest-expo with the Firebase adapters replaced.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  '@gorhom/.*',
  'date-fns',
].join('|');

module.exports = {
  projects: [
    {
      // `npm run bench` only: figures, not checks.
      displayName: 'bench',
      testEnvironment: 'node',
      roots: ['<rootDir>/bench'],
      testMatch: ['**/bench.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.node.config.js' }] },
    },
    {
      // Started by the bench: the reads of a start, counted while the app itself renders.
      displayName: 'bench-app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/bench'],
      testMatch: ['**/reads_on_screen.test.tsx'],
      setupFiles: ['<rootDir>/src/test/setup_app.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
    {
      // Browser journeys against the exported web build; run on their own by `npm test`.
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/support/global_setup.ts',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.node.config.js' }] },
      setupFilesAfterEnv: ['<rootDir>/e2e/support/timeout.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: ['/node_modules/'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.node.config.js' }] },
      transformIgnorePatterns: ['/node_modules/(?!(@material/material-color-utilities)/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/test/setup_app.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup_app_timeouts.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      moduleNameMapper: {
        '^(.*)/services/firebase/firebase_backend$': '<rootDir>/src/test/firebase_backend_stub.ts',
        '^(\\.\\./|\\./)+firebase/firebase_backend$': '<rootDir>/src/test/firebase_backend_stub.ts',
      },
    },
  ],
};
