/**
 * Opens a link outside the app. On the web that is a new tab: expo-linking would replace the
 * running app with the link's page instead.
 */
export async function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
