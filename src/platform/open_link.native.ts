import * as Linking from 'expo-linking';

/** Hands a link to the application that answers it; false when none could be opened. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
