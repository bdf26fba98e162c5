import type { INTER_NAMES } from './fonts';

type FaceName = (typeof INTER_NAMES)[keyof typeof INTER_NAMES];

// The web build's faces: Latin subsets as WOFF2 (scripts/make_web_faces.mjs), a sixth of the
// package's TTFs, fetched by the browser as the first screen starts.
export const INTER_FILES: Record<FaceName, number> = {
  Inter_400Regular: require('../../assets/fonts/web/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../assets/fonts/web/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/web/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/web/Inter_700Bold.woff2'),
  Inter_800ExtraBold: require('../../assets/fonts/web/Inter_800ExtraBold.woff2'),
  Inter_900Black: require('../../assets/fonts/web/Inter_900Black.woff2'),
};
