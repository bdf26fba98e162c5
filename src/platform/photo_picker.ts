import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { AppState } from 'react-native';

export interface PickedPhoto {
  uri: string;
  width: number;
  height: number;
}

const MAX_WIDTH = 1400;
const QUALITY = 0.7;

/**
 * One photo from the gallery, at most 1400 px wide (aspect kept), JPEG at quality 70. The picker
 * hands over the original file untouched; the manipulator does the one decode and encode.
 */
export async function pickProofPhoto(): Promise<PickedPhoto | null> {
  const result = await pickWithRecovery();
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > MAX_WIDTH) context.resize({ width: MAX_WIDTH });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

/**
 * The picker's answer. When Android destroys the app's activity while the gallery is open, the
 * launch never answers and the pick waits in `getPendingResultAsync` until the app is back.
 */
function pickWithRecovery(): Promise<ImagePicker.ImagePickerResult> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      subscription.remove();
      finish();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      ImagePicker.getPendingResultAsync().then(
        (pending) => {
          if (pending && 'canceled' in pending) settle(() => resolve(pending));
        },
        () => undefined,
      );
    });
    ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    }).then(
      (result) => settle(() => resolve(result)),
      (e: unknown) => settle(() => reject(e)),
    );
  });
}
