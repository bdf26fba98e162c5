/* eslint-disable @typescript-eslint/no-require-imports */
/* Native modules the component tests cannot load, replaced by their published test doubles. */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
// Reanimated's own test double loads its native half too; the sheets' geometry is checked in
// the browser journeys, so here an animated view is a plain one.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  default: { View: require('react-native').View },
  useAnimatedStyle: () => ({}),
}));
jest.mock('expo-linking', () => ({
  createURL: (path: string) => `qira://${path}`,
  openURL: jest.fn(async () => true),
  canOpenURL: jest.fn(async () => true),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
require('react-native-gesture-handler/jestSetup');

// The embedded backend delivers live-view events on later turns, outside act(); the screens'
// tests wait for what those events render instead. Only that warning is dropped.
// eslint-disable-next-line no-console
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  consoleError(...args);
});

jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('../platform/photo_picker', () => ({
  pickProofPhoto: jest.fn(async () => null),
  recoverPendingPick: jest.fn(async () => null),
  PickerStuckError: class PickerStuckError extends Error {},
}));
// Each test starts with no kept collection form, as on a new phone.
let mockDrafts: { test: string | undefined; drafts: unknown } | undefined;
jest.mock('../offline/collect_drafts', () => ({
  ...jest.requireActual('../offline/collect_drafts'),
  deviceCollectDrafts: () => {
    const test = expect.getState().currentTestName;
    if (!mockDrafts || mockDrafts.test !== test) {
      const { CollectDrafts } = jest.requireActual('../offline/collect_drafts');
      const { MemoryKeyValue } = jest.requireActual('../offline/key_value');
      mockDrafts = { test, drafts: new CollectDrafts(new MemoryKeyValue()) };
    }
    return mockDrafts.drafts;
  },
}));
// No location service here: every save is stamped "refused" unless a test says otherwise.
jest.mock('../platform/location', () => ({
  locationPermission: jest.fn(async () => 'denied'),
  askLocationPermission: jest.fn(async () => 'denied'),
  takeLocationStamp: jest.fn(async () => ({ state: 'refused' })),
}));
jest.mock('../platform/read_bytes', () => ({
  readBytes: jest.fn(async () => new Uint8Array([0xff, 0xd8, 0xff])),
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
// React Native's test double of AppState hands back no subscription to remove.
const { AppState } = require('react-native');
jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The phone's photo folder is a native module; the outbox's tests keep photos in memory.
jest.mock('../offline/device_photo_store', () => ({
  createDevicePhotoStore: () => new (require('../offline/photo_store').MemoryPhotoStore)(),
}));
