/*
 * Has the user choose one gallery image, shrinks it if it is too wide and saves it as a new JPEG,
 * whose address and size go back to the caller.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export interface PickedPhoto {
  uri: string;
  width: number;
  height: number;
}

const MAX_WIDTH = 1400;
const QUALITY = 0.7;

/** One photo from the gallery, at most 1400 px wide (aspect kept), JPEG at quality 70. */
export async function pickProofPhoto(): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: QUALITY,
  });
  // Cancelling and an empty result both end in null.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const context = ImageManipulator.manipulate(asset.uri);
  // Narrower images keep their size; 2800 x 2100 becomes 1400 x 1050.
  if (asset.width > MAX_WIDTH) context.resize({ width: MAX_WIDTH });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
