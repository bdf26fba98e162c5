import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { AppState, Platform } from 'react-native';

export interface PickedPhoto {
  uri: string;
  width: number;
  height: number;
}

const MAX_WIDTH = 1400;
const QUALITY = 0.7;
/** A "canceled" faster than this, without the app ever leaving the screen, was no pick at all. */
export const STUCK_ANSWER_MS = 1500;

/**
 * The picker module refuses every launch ("canceled", at once, without opening anything) after
 * Android ended the activity while the gallery was open: its first launch never resumes and its
 * "picker open" flag stays set until the process ends. Nothing outside the module can clear it.
 */
export class PickerStuckError extends Error {
  constructor() {
    super(
      'The photo gallery did not open. Close QIRA from the recent apps and open it again: this form is kept as it is.',
    );
    this.name = 'PickerStuckError';
  }
}

/**
 * One photo from the gallery, at most 1400 px wide (aspect kept), JPEG at quality 70. The picker
 * hands over the original file untouched; the manipulator does the one decode and encode.
 */
export async function pickProofPhoto(): Promise<PickedPhoto | null> {
  return encode(await pickWithRecovery());
}

/**
 * A pick that Android delivered after it recreated the app (the gallery was open when the
 * activity or the process ended), or null. The picker keeps it until it is asked once.
 */
export async function recoverPendingPick(): Promise<PickedPhoto | null> {
  if (Platform.OS !== 'android') return null;
  const pending = await ImagePicker.getPendingResultAsync();
  return pending && 'canceled' in pending ? encode(pending) : null;
}

async function encode(result: ImagePicker.ImagePickerResult): Promise<PickedPhoto | null> {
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
    let leftTheApp = false;
    const started = Date.now();
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      subscription.remove();
      finish();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        leftTheApp = true;
        return;
      }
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
      (result) => {
        const refused =
          Platform.OS === 'android' &&
          result.canceled &&
          !leftTheApp &&
          Date.now() - started < STUCK_ANSWER_MS;
        settle(() => (refused ? reject(new PickerStuckError()) : resolve(result)));
      },
      (e: unknown) => settle(() => reject(e)),
    );
  });
}
