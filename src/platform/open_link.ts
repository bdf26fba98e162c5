/**
 * Opens a link outside the app and answers whether that worked. On the web that is a new tab:
 * expo-linking would replace the running app with the link's page instead.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
