/*
 * Plays the gallery, the image manipulator and the app's state changes through mocks, so the order
 * in which their answers reach the picker code is under the test's control. A pick has two ways to
 * end: the launch promise answers, or a return to the app finds a result Android kept. The cases
 * walk both ways and check that the chosen photo is encoded once, that a cancel gives null, and
 * that an instant refusal becomes an error. Results are queued on the mocks before the call or
 * event that consumes them.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { AppState, type AppStateStatus } from 'react-native';

// The real module is wanted here even if a shared setup mocks it. babel-jest hoists these calls
// above the imports, so the module loads with the mocks already in place.
jest.unmock('./photo_picker');
// By default no pick is kept, so a return to the app settles nothing unless a test queues a
// result.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

// eslint-disable-next-line import/first
import { PickerStuckError, pickProofPhoto, recoverPendingPick } from './photo_picker';

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
const pending = jest.mocked(ImagePicker.getPendingResultAsync);

/**
 * The mocked save reports a fixed size whatever goes in, so the width rule shows in the calls to
 * resize and not in the result.
 */
function manipulator() {
  const saveAsync = jest.fn(async () => ({
    uri: 'file:///cache/out.jpg',
    width: 1400,
    height: 1050,
  }));
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => ({ saveAsync })) };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { context, saveAsync };
}

const picked = (width: number) =>
  ({ canceled: false, assets: [{ uri: 'file:///picked.jpg', width, height: 3000 }] }) as never;

describe('pickProofPhoto', () => {
  // Clears recorded calls but keeps implementations, so the default "nothing kept" answer survives
  // from test to test.
  beforeEach(() => jest.clearAllMocks());

  // 8160 is above the 1400 limit and is resized; 1400 is exactly at it and is not, which pins the
  // comparison as strictly greater.
  it.each<[string, number, boolean]>([
    ['a 50 MP photo', 8160, true],
    ['a photo of 1400 px', 1400, false],
  ])('takes %s from the picker untouched and encodes it once', async (_, width, resized) => {
    launch.mockResolvedValueOnce(picked(width));
    const { context, saveAsync } = manipulator();
    expect(await pickProofPhoto()).toEqual({
      uri: 'file:///cache/out.jpg',
      width: 1400,
      height: 1050,
    });
    expect(launch.mock.calls[0][0]).toMatchObject({ quality: 1, mediaTypes: ['images'] });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///picked.jpg');
    expect(context.resize.mock.calls).toEqual(resized ? [[{ width: 1400 }]] : []);
    expect(saveAsync.mock.calls).toEqual([[{ compress: 0.7, format: 'jpeg' }]]);
  });

  /** Captures the app-state listener the pick registers, to play the app leaving and returning. */
  function appState() {
    let onChange: (s: AppStateStatus) => void = () => undefined;
    jest.mocked(AppState.addEventListener).mockImplementationOnce((_, h) => {
      onChange = h;
      return { remove: () => undefined } as never;
    });
    // Looks up the listener at call time, because the pick registers it after this helper has
    // returned.
    return (s: AppStateStatus) => onChange(s);
  }

  it('answers nothing for a pick the agent cancelled in the gallery', async () => {
    const change = appState();
    let cancel: (r: never) => void = () => undefined;
    launch.mockReturnValueOnce(new Promise((r) => (cancel = r)));
    const result = pickProofPhoto();
    // Leaving the screen is what marks the quick cancel that follows as a real one; without it the
    // same answer would count as a refusal.
    change('background');
    cancel({ canceled: true, assets: null } as never);
    expect(await result).toBeNull();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('tells a picker that refuses at once, without opening, that it is stuck', async () => {
    // No state change is played, so the pick sees an instant cancel from an app that stayed on
    // screen. The refusal check also needs the platform to be Android.
    appState();
    launch.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await expect(pickProofPhoto()).rejects.toBeInstanceOf(PickerStuckError);
  });

  it('takes a slow "canceled" as a cancel even when the app state never changed', async () => {
    appState();
    const now = jest.spyOn(Date, 'now');
    // The first reading is the start, the later ones the answer: 5000 - 0 is not below 1500, so
    // the cancel stands.
    now.mockReturnValueOnce(0).mockReturnValue(5_000);
    launch.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    expect(await pickProofPhoto()).toBeNull();
    now.mockRestore();
  });

  it('hands over the pick Android kept across a restart, once', async () => {
    manipulator();
    pending.mockResolvedValueOnce(picked(3000)).mockResolvedValueOnce(null);
    expect(await recoverPendingPick()).toMatchObject({ uri: 'file:///cache/out.jpg' });
    expect(await recoverPendingPick()).toBeNull();
  });

  it('recovers a pick that Android delivered after recreating the activity', async () => {
    let onChange: (s: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.mocked(AppState.addEventListener).mockImplementationOnce((_, h) => {
      onChange = h;
      return { remove } as never;
    });
    // A launch that stays unanswered leaves the kept result as the sole way for this pick to end.
    launch.mockReturnValueOnce(new Promise(() => undefined));
    manipulator();
    const result = pickProofPhoto();
    // The first return finds nothing, and the pick must go on listening; the second return brings
    // the photo.
    pending.mockResolvedValueOnce(null);
    onChange('active');
    pending.mockResolvedValueOnce(picked(3000));
    onChange('active');
    expect(await result).toMatchObject({ uri: 'file:///cache/out.jpg' });
    expect(pending).toHaveBeenCalledTimes(2);
    expect(remove).toHaveBeenCalled();
  });
});
