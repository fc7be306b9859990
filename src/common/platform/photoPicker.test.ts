/*
 * Runs the photo picker and its size arithmetic with the two Expo libraries replaced by mocks, so
 * no camera, photo library or image decoder is needed. A case builds a layer with `setUp`, queues
 * what the camera or library launch answers, and installs a manipulator chain with `scaler` or
 * `cropper` when the photo has to be worked on. It then compares the returned photo with the steps
 * and alerts recorded on the way. The mocks are shared and reset before each test, so a test sets
 * its own answers. `scaledSize` and `squarePlan` are pure and checked by numbers alone.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { createPhotoPicker, PERMISSION_TEXTS } from './photoPicker';
import { UnsupportedPhoto } from './photoPicker.types';
import { scaledSize, squarePlan } from './photoScale';

// The layer stores several of these functions in its camera and library sources when it loads.
// Tests must therefore give these same mocks new answers; a function swapped in later would not
// reach the layer.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// `manipulate` has no default chain: after a reset it returns undefined, so a test whose photo
// needs scaling or cutting must install one first.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked((ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate);
/**
 * The layer reads only `granted` from these answers; the other fields just fill out the library's
 * response shape.
 */
const GRANTED = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
const REFUSED = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' } as never;

function photo(uri: string, width: number, height: number) {
  return { canceled: false, assets: [{ uri, width, height }] } as never;
}

/** The manipulator's chain: resize records the size and the saved file is a smaller JPEG. */
function scaler(saved: { uri: string; width: number; height: number } | Error) {
  const resized: unknown[] = [];
  const saves: unknown[] = [];
  // An Error is thrown only at the save, after the resize and the render, so a failing run still
  // records its size and its save options.
  manipulate.mockImplementation(() => ({
    resize(size: unknown) {
      resized.push(size);
      // Returning `this` keeps the chain going to `renderAsync`, which is why `resize` is a method
      // and not an arrow function.
      return this;
    },
    renderAsync: async () => ({
      saveAsync: async (options: unknown) => {
        saves.push(options);
        if (saved instanceof Error) throw saved;
        return saved;
      },
    }),
  }));
  return { resized, saves };
}

function setUp() {
  const confirms: { text: string; buttons: readonly { text: string }[] }[] = [];
  // Alerts are only recorded. No button is pressed, so the way to the system settings is never
  // opened here.
  const layer = createPhotoPicker({ confirm: (text, buttons) => confirms.push({ text, buttons }) });
  return { layer, confirms };
}

beforeEach(() => {
  // The reset also drops implementations and unused queued answers, so the granted defaults have
  // to be set after it.
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(GRANTED);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED);
});

describe('photo picker', () => {
  test.each([
    {
      name: 'camera',
      take: (l: ReturnType<typeof setUp>['layer']) => l.takePhoto(),
      launch: () => picker.launchCameraAsync,
    },
    {
      name: 'library',
      take: (l: ReturnType<typeof setUp>['layer']) => l.pickPhoto(),
      launch: () => picker.launchImageLibraryAsync,
    },
  ])(
    '$name: a large photo comes scaled to a JPEG, a small one as it is, a cancel as null',
    async ({ take, launch }) => {
      const { layer } = setUp();
      const { resized, saves } = scaler({ uri: 'file:///cache/small.jpg', width: 1280, height: 960 });
      launch().mockResolvedValueOnce(photo('file:///dcim/big.jpg', 4032, 3024));
      expect(await take(layer)).toEqual({ uri: 'file:///cache/small.jpg', width: 1280, height: 960 });
      expect(launch()).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
      // The longest side, 4032, becomes 1280, and 3024 * 1280 / 4032 gives 960.
      expect(resized).toEqual([{ width: 1280, height: 960 }]);
      expect(saves).toEqual([{ compress: 0.8, format: 'jpeg' }]);

      launch().mockResolvedValueOnce(photo('file:///dcim/small.png', 800, 600));
      expect(await take(layer)).toEqual({ uri: 'file:///dcim/small.png', width: 800, height: 600 });
      // Still the one call from the large photo: 800 x 600 is within the limit, so the small PNG
      // keeps its file and format.
      expect(manipulate).toHaveBeenCalledTimes(1);

      // `assets` is null on a cancel, so the layer has to look at `canceled` before it takes the
      // first asset.
      launch().mockResolvedValueOnce({ canceled: true, assets: null } as never);
      expect(await take(layer)).toBeNull();
    },
  );

  test('a photo that cannot be scaled goes on as it was taken', async () => {
    const { layer } = setUp();
    scaler(new Error('decoder failed'));
    picker.launchCameraAsync.mockResolvedValueOnce(photo('file:///dcim/big.heic', 3000, 4000));
    // The size is the original's, not the planned 960 x 1280: file and size must describe the same
    // photo.
    expect(await layer.takePhoto()).toEqual({ uri: 'file:///dcim/big.heic', width: 3000, height: 4000 });
  });

  test.each([
    { name: 'camera', take: (l: ReturnType<typeof setUp>['layer']) => l.takePhoto(), text: PERMISSION_TEXTS.camera },
    { name: 'library', take: (l: ReturnType<typeof setUp>['layer']) => l.pickPhoto(), text: PERMISSION_TEXTS.library },
  ])('$name refused: the user is told where to allow it and nothing opens', async ({ take, text }) => {
    const { layer, confirms } = setUp();
    // Both permissions are refused so that one body serves both rows, though each row asks for
    // only one of them.
    picker.requestCameraPermissionsAsync.mockResolvedValue(REFUSED);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED);
    expect(await take(layer)).toBeNull();
    // The cancel button carries no action, while the settings button also has an `onPress`, hence
    // the looser match for it.
    expect(confirms).toEqual([{ text, buttons: [{ text: '取消' }, expect.objectContaining({ text: '去设置' })] }]);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test('a device without a camera picks nothing', async () => {
    const { layer } = setUp();
    // This message does not begin with the web picker's "Unsupported file type", so it counts as a
    // failed picker and becomes null, not `UnsupportedPhoto`.
    picker.launchCameraAsync.mockRejectedValueOnce(new Error('Camera not available on simulator'));
    expect(await layer.takePhoto()).toBeNull();
  });
});

describe('scaledSize', () => {
  // The strip shows the lower bound: 10 * 1280 / 100000 is 0.128, which rounds to 0 and is lifted
  // to 1. A size of 0 x 0 is not above the limit, so it is left alone instead of dividing by zero.
  test.each([
    ['landscape', 4032, 3024, { width: 1280, height: 960 }],
    ['portrait', 3024, 4032, { width: 960, height: 1280 }],
    ['a long strip keeps at least one pixel', 100_000, 10, { width: 1280, height: 1 }],
    ['exactly the limit', 1280, 720, null],
    ['smaller', 640, 480, null],
    ['an unknown size', 0, 0, null],
  ])('%s', (_name, width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });
});

describe('squarePlan', () => {
  // The crop's edge is the shorter side, and half of what is left over goes before it: for 900 x
  // 600 that is (900 - 600) / 2 = 150. A crop smaller than the side is scaled up, as 600 to 640
  // here.
  test.each([
    [
      'landscape: the centre, scaled to the side',
      900,
      600,
      640,
      { crop: { originX: 150, originY: 0, width: 600, height: 600 }, size: { width: 640, height: 640 } },
    ],
    [
      'portrait',
      400,
      700,
      640,
      { crop: { originX: 0, originY: 150, width: 400, height: 400 }, size: { width: 640, height: 640 } },
    ],
    [
      'a square of another size is only scaled',
      1000,
      1000,
      640,
      { crop: { originX: 0, originY: 0, width: 1000, height: 1000 }, size: { width: 640, height: 640 } },
    ],
    ['the square already', 640, 640, 640, null],
  ])('%s', (_name, width, height, side, expected) => {
    expect(squarePlan(width, height, side)).toEqual(expected);
  });
});

describe("the album's square photo", () => {
  /** The manipulator's chain, recording each step. */
  function cropper() {
    // Crop and resize write to one list, so a test can check their order as well as their values.
    const steps: unknown[] = [];
    manipulate.mockImplementation(() => {
      const context = {
        crop(rect: unknown) {
          steps.push({ crop: rect });
          return context;
        },
        resize(size: unknown) {
          steps.push({ resize: size });
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async () => ({ uri: 'file:///cache/square.jpg', width: 640, height: 640 }),
        }),
      };
      return context;
    });
    return steps;
  }

  test('a photo that is not square is cut to its centre and scaled, whatever the picker did; no permission is asked', async () => {
    const { layer } = setUp();
    const steps = cropper();
    picker.launchImageLibraryAsync.mockResolvedValueOnce(photo('blob:http://app/1', 900, 600));
    expect(await layer.pickSquarePhoto(640)).toEqual({ uri: 'file:///cache/square.jpg', width: 640, height: 640 });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], mediaTypes: ['images'] }),
    );
    // The crop must come first, because its rectangle is measured in the original photo's pixels.
    expect(steps).toEqual([
      { crop: { originX: 150, originY: 0, width: 600, height: 600 } },
      { resize: { width: 640, height: 640 } },
    ]);
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  test('a cancel is null and a failing camera rejects, so the caller can tell the user', async () => {
    const { layer } = setUp();
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    expect(await layer.takeSquarePhoto(640)).toBeNull();
    // `takePhoto` turns the same kind of failure into null; the square calls have no such catch
    // and pass the error on.
    picker.launchCameraAsync.mockRejectedValueOnce(new Error('Camera not available'));
    await expect(layer.takeSquarePhoto(640)).rejects.toThrow('Camera not available');
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each([
    {
      name: 'the web picker refuses a file whose type is no image',
      // The start of this message is what the layer matches to tell a wrong file type from any
      // other failure.
      launch: () => Promise.reject(new Error('Unsupported file type: text/plain.')),
      chat: 'refused',
    },
    {
      // Sent to the conversation as it is: the photo store judges it by its content.
      name: 'a file that only claims to be an image comes without a size',
      launch: () => Promise.resolve(photo('blob:notes', 0, 0)),
      chat: { uri: 'blob:notes', width: 0, height: 0 },
    },
  ])('$name: the album refuses it with UnsupportedPhoto, and nothing is cut or scaled', async ({ launch, chat }) => {
    const { layer, confirms } = setUp();
    // The answer is not a one-time one, because the picker is launched twice: for the square photo
    // and then for the chat photo.
    picker.launchImageLibraryAsync.mockImplementation(launch as never);
    await expect(layer.pickSquarePhoto(640)).rejects.toBeInstanceOf(UnsupportedPhoto);
    const picked = layer.pickPhoto();
    if (chat === 'refused') await expect(picked).rejects.toBeInstanceOf(UnsupportedPhoto);
    else expect(await picked).toEqual(chat);
    // A size of 0 x 0 stops the square before the cut, and in the chat it counts as small enough
    // to need no scaling.
    expect(manipulate).not.toHaveBeenCalled();
    expect(confirms).toEqual([]);
  });

  describe('the camera permission', () => {
    // Read while the tests are being collected, before any of them changes the platform, so
    // `afterEach` can put the real values back.
    const os = Platform.OS;
    const version = Platform.Version;
    const setPlatform = (value: string, v: number) => {
      // `configurable` has to stay true, or the next test and the restoring call could not define
      // the property again.
      Object.defineProperty(Platform, 'OS', { value, configurable: true });
      Object.defineProperty(Platform, 'Version', { value: v, configurable: true });
    };
    afterEach(() => setPlatform(os, version as number));
    const { GRANTED: YES, DENIED: NO } = PermissionsAndroid.RESULTS;
    const { CAMERA, WRITE_EXTERNAL_STORAGE: STORAGE } = PermissionsAndroid.PERMISSIONS;

    // The last two rows differ only in the version: a refused storage permission blocks at 28 and
    // is ignored from 29 on.
    test.each([
      { name: 'both granted', camera: YES, storage: YES, version: 28, allowed: true },
      { name: 'camera refused', camera: NO, storage: YES, version: 28, allowed: false },
      { name: 'storage refused before Android 10', camera: YES, storage: NO, version: 28, allowed: false },
      {
        name: 'storage refused from Android 10 on, where nobody gets it',
        camera: YES,
        storage: NO,
        version: 29,
        allowed: true,
      },
    ])('Android, $name', async ({ camera, storage, version: v, allowed }) => {
      setPlatform('android', v);
      const ask = jest
        .spyOn(PermissionsAndroid, 'requestMultiple')
        .mockResolvedValue({ [CAMERA]: camera, [STORAGE]: storage } as never);
      expect(await setUp().layer.requestCameraPermission()).toBe(allowed);
      // Storage is asked for on every Android version; only the weight of its answer changes.
      expect(ask).toHaveBeenCalledWith([CAMERA, STORAGE]);
    });

    test('iOS opens the camera at once', async () => {
      setPlatform('ios', 17);
      const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple');
      expect(await setUp().layer.requestCameraPermission()).toBe(true);
      expect(ask).not.toHaveBeenCalled();
    });
  });
});
