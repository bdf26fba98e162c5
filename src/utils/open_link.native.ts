import * as Linking from 'expo-linking';

/** Hands a link to the application that answers it (dialler, messages, WhatsApp). */
export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}
