import * as ImagePicker from 'expo-image-picker';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { UnsupportedPhoto, type CreatePhotoPicker, type PickedPhoto, type PhotoPickerDeps } from './photoPicker.types';
import { scaleDown, squareCrop } from './photoScale';

export type { PhotoPicker, PickedPhoto } from './photoPicker.types';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 1 };

export const PERMISSION_TEXTS = {
  camera: '没有相机权限，请在系统设置中允许本应用使用相机',
  library: '没有相册权限，请在系统设置中允许本应用访问照片',
} as const;

type Source = {
  ask: () => Promise<ImagePicker.PermissionResponse>;
  launch: (options: ImagePicker.ImagePickerOptions) => Promise<ImagePicker.ImagePickerResult>;
  refused: string;
};

const CAMERA: Source = {
  ask: ImagePicker.requestCameraPermissionsAsync,
  launch: ImagePicker.launchCameraAsync,
  refused: PERMISSION_TEXTS.camera,
};
const LIBRARY: Source = {
  ask: () => ImagePicker.requestMediaLibraryPermissionsAsync(false),
  launch: ImagePicker.launchImageLibraryAsync,
  refused: PERMISSION_TEXTS.library,
};

/**
 * On phones the camera and the library ask for their permission first; browsers grant both (the
 * library's web side opens a file chooser for each, with `capture` for the camera).
 */
export const createPhotoPicker: CreatePhotoPicker = (deps) => ({
  takePhoto: () => pick(CAMERA, deps),
  pickPhoto: () => pick(LIBRARY, deps),
  requestCameraPermission,
  takeSquarePhoto: (side) => pickSquare(CAMERA, side),
  pickSquarePhoto: (side) => pickSquare(LIBRARY, side),
});

const SQUARE_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.8,
};

/**
 * Android asks for the camera and for writing the photo to storage at once. Since Android 10 apps
 * write to their own storage without that permission, and the system refuses it every time: there
 * only the camera counts, or the camera could never open.
 */
async function requestCameraPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const { CAMERA: camera, WRITE_EXTERNAL_STORAGE: storage } = PermissionsAndroid.PERMISSIONS;
  const answers = await PermissionsAndroid.requestMultiple([camera, storage]);
  const granted = (name: typeof camera) => answers[name] === PermissionsAndroid.RESULTS.GRANTED;
  return granted(camera) && (granted(storage) || Number(Platform.Version) >= 29);
}

/**
 * Browsers let a file chooser hand over any file: the web picker refuses one whose type is no
 * image, and gives one that only claims to be an image no size.
 */
const REFUSED_TYPE = /^Unsupported file type/;

/** Opens the camera or the library; a chosen file of a kind that is no image rejects with `UnsupportedPhoto`. */
async function launch(source: Source, options: ImagePicker.ImagePickerOptions) {
  try {
    return await source.launch(options);
  } catch (error) {
    throw error instanceof Error && REFUSED_TYPE.test(error.message) ? new UnsupportedPhoto() : error;
  }
}

async function pickSquare(source: Source, side: number): Promise<PickedPhoto | null> {
  const result = await launch(source, SQUARE_OPTIONS);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // No size: nothing the platform could read, so nothing to cut a square from.
  if (!(asset.width > 0 && asset.height > 0)) throw new UnsupportedPhoto();
  return squareCrop({ uri: asset.uri, width: asset.width, height: asset.height }, side);
}

async function pick(source: Source, deps: PhotoPickerDeps): Promise<PickedPhoto | null> {
  try {
    const permission = await source.ask();
    if (!permission.granted) {
      // A refusal the system remembers can only be undone in the settings: offer the way there.
      deps.confirm(source.refused, [
        { text: '取消' },
        { text: '去设置', onPress: () => void Linking.openSettings().catch(() => undefined) },
      ]);
      return null;
    }
    const result = await launch(source, OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // Sent as it is when it cannot be scaled: the photo store judges it by its content.
    return await scaleDown({ uri: asset.uri, width: asset.width, height: asset.height });
  } catch (error) {
    if (error instanceof UnsupportedPhoto) throw error;
    // No camera (a simulator, a desktop without one) or a picker that failed: nothing was picked.
    return null;
  }
}
