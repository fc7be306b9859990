/** A photo ready to be sent or uploaded: a local file (a data: or blob: URL on the web) and its size. */
export type PickedPhoto = { uri: string; width: number; height: number };

/** What the user is told of a file that is no image, or that the photo store refuses to take as one. */
export const UNSUPPORTED_PHOTO = '不支持的图片格式';

/** The chosen file is no image the platform can read: the user is told, nothing is sent or saved. */
export class UnsupportedPhoto extends Error {
  constructor() {
    super('unsupported photo');
  }
}

/**
 * One photo from the camera or the library, scaled down when large. Null when the user cancels,
 * refuses the permission (the layer then says how to grant it) or the platform has no picker;
 * rejects with `UnsupportedPhoto` when the chosen file is of a kind that is no image.
 */
export type PhotoPicker = {
  takePhoto(): Promise<PickedPhoto | null>;
  pickPhoto(): Promise<PickedPhoto | null>;
  /**
   * Before the album's camera: on Android the camera and the storage permission in one request
   * (false when either is refused); elsewhere nothing to ask, true at once. Rejects on an error.
   */
  requestCameraPermission(): Promise<boolean>;
  /**
   * One photo for the album, cut to a centred square of `side` on every platform, without asking
   * for a permission. Null when the user cancels; rejects when the picker fails, with
   * `UnsupportedPhoto` when the file is no image it can read.
   */
  takeSquarePhoto(side: number): Promise<PickedPhoto | null>;
  pickSquarePhoto(side: number): Promise<PickedPhoto | null>;
};

/** Where the layer shows its own alerts (a refused permission). */
export type PhotoPickerDeps = {
  confirm(text: string, buttons: readonly { text: string; onPress?: () => void }[]): void;
};

export type CreatePhotoPicker = (deps: PhotoPickerDeps) => PhotoPicker;
