import AsyncStorage from '@react-native-async-storage/async-storage';
import type { BatchKeyValueStorage } from './key_value';
import { LastSync } from './last_sync';

/** AsyncStorage: a database file on Android, localStorage on the web. */
export const deviceStorage: BatchKeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};

let lastSync: LastSync | undefined;

/** The one last-sync copy of this phone. */
export function deviceLastSync(): LastSync {
  return (lastSync ??= new LastSync(deviceStorage));
}
