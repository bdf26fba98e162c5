import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import type { INTER_NAMES } from './fonts';
import { ICON_FONT, ICON_FONT_FAMILY } from './icon_font';

// Latin subsets of the faces as WOFF2 (scripts/make_web_faces.mjs): a sixth of the package's
// TTFs, which the browser would download next to the app's own code.
const FACES: Record<(typeof INTER_NAMES)[keyof typeof INTER_NAMES], number> = {
  Inter_400Regular: require('../../assets/fonts/web/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../assets/fonts/web/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/web/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/web/Inter_700Bold.woff2'),
  Inter_800ExtraBold: require('../../assets/fonts/web/Inter_800ExtraBold.woff2'),
  Inter_900Black: require('../../assets/fonts/web/Inter_900Black.woff2'),
};

/**
 * The screens draw at once: text is drawn in the fallback face and swaps to Inter as each face
 * arrives (`font-display: swap`), so no font file stands between the page and its first text.
 */
export function useInterFaces(): boolean {
  return true;
}

let started = false;

/**
 * Declares the faces and the icon font once and starts their downloads, without waiting for
 * them: called by the bundle's first module, so the text and the icons get their faces as
 * early as the page can ask for them. The text faces go straight to the browser's font set:
 * nothing polls for them. The icon font goes through expo-font, whose record of declared
 * fonts the icons read before they draw a glyph.
 */
export function startWebFaces(): void {
  if (started) return;
  started = true;
  for (const [family, file] of Object.entries(FACES)) {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, {
      display: 'swap',
    });
    document.fonts.add(face);
    // A face that fails to load leaves the fallback in place, which is all it can do.
    face.load().catch(() => undefined);
  }
  Font.loadAsync({
    [ICON_FONT_FAMILY]: { uri: ICON_FONT, display: Font.FontDisplay.SWAP },
  }).catch(() => undefined);
}
