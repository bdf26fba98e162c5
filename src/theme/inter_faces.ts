import * as Font from 'expo-font';
import { Platform } from 'react-native';
import { ICON_FONT, ICON_FONT_FAMILY } from './icon_font';
import { INTER_FILES as FACES } from './inter_files';

/**
 * Whether the screens may draw. On the web text is drawn at once in the fallback face and
 * swaps to Inter as each face arrives (`font-display: swap`), so no font file stands between
 * the page and its first text. On Android the faces are local files, read before the first
 * frame so no text reflows.
 */
export function useInterFaces(): boolean {
  const [loaded, error] = Font.useFonts(Platform.OS === 'web' ? {} : FACES);
  return Platform.OS === 'web' || loaded || error !== null;
}

let started = false;

/**
 * Declares the web faces and the icon font once and starts their downloads, without waiting
 * for them: called by the bundle's first module, so the text and the icons get their faces
 * as early as the page can ask for them.
 */
export function startWebFaces(): void {
  if (Platform.OS !== 'web' || started) return;
  started = true;
  const swapped = Object.fromEntries(
    Object.entries({ ...FACES, [ICON_FONT_FAMILY]: ICON_FONT }).map(([name, asset]) => [
      name,
      { uri: asset, display: Font.FontDisplay.SWAP },
    ]),
  );
  // A face that fails to load leaves the fallback in place, which is all it can do.
  Font.loadAsync(swapped).catch(() => undefined);
}
