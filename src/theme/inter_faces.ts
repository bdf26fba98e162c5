import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import * as Font from 'expo-font';
import type { INTER_NAMES } from './fonts';

// Each face the screens draw, imported on its own: the package's index would ship all 18. On
// the phone they ship inside the app: local files, never downloaded.
const FACES: Record<(typeof INTER_NAMES)[keyof typeof INTER_NAMES], number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Inter_900Black,
};

/** Whether the screens may draw: once the faces are read, before the first frame, so no text reflows. */
export function useInterFaces(): boolean {
  const [loaded, error] = Font.useFonts(FACES);
  return loaded || error !== null;
}

/** The web build's work; the phone reads its faces through `useInterFaces`. */
export function startWebFaces(): void {}
