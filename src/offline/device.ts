import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './key_value';
import { LastSync } from './last_sync';

/** AsyncStorage: a database file on Android, localStorage on the web. */
export const deviceStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

let lastSync: LastSync | undefined;

/** The one last-sync copy of this phone. */
export function deviceLastSync(): LastSync {
  return (lastSync ??= new LastSync(deviceStorage));
}
