import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import type { CreatePhotoPicker, PickedPhoto, PhotoPickerDeps } from './photoPicker.types';
import { scaleDown } from './photoScale';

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

const CAMERA: Source = { ask: ImagePicker.requestCameraPermissionsAsync, launch: ImagePicker.launchCameraAsync, refused: PERMISSION_TEXTS.camera };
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
});

async function pick(source: Source, deps: PhotoPickerDeps): Promise<PickedPhoto | null> {
  try {
    const permission = await source.ask();
    if (!permission.granted) {
      // A refusal the system remembers can only be undone in the settings: offer the way there.
      deps.confirm(source.refused, [{ text: '取消' }, { text: '去设置', onPress: () => void Linking.openSettings().catch(() => undefined) }]);
      return null;
    }
    const result = await source.launch(OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return await scaleDown({ uri: asset.uri, width: asset.width, height: asset.height });
  } catch {
    // No camera (a simulator, a desktop without one) or a picker that failed: nothing was picked.
    return null;
  }
}
