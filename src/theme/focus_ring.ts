import { Platform, type TextStyle } from 'react-native';

/**
 * For a text input inside a field that shows focus with its own border: Chromium draws its
 * "auto" ring whatever the outline's width, so the style is turned off, on the web only (React
 * Native's style type has no "none"; phones draw no ring).
 */
export const NO_BROWSER_RING: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
