import type { ClipboardLayer } from './clipboard';
import type { PhotoPicker, PhotoPickerDeps } from './photoPicker.types';

/**
 * The photo picker and the clipboard stand in the app's services from the start, but their
 * libraries (the image picker, the image manipulator, the clipboard) only come with their first
 * use: the page's first load stays as light as the sign-in screens need.
 */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    // A failed load (the chunk did not come) is forgotten, so the next use tries again.
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

export function lazyPhotoPicker(deps: PhotoPickerDeps): PhotoPicker {
  const picker = loadOnce(() => import('./photoPicker').then((m) => m.createPhotoPicker(deps)));
  // The picker's contract: nothing picked, never a rejection, also when its code cannot load.
  return {
    takePhoto: () =>
      picker().then(
        (p) => p.takePhoto(),
        () => null,
      ),
    pickPhoto: () =>
      picker().then(
        (p) => p.pickPhoto(),
        () => null,
      ),
    // The album's calls say when they fail: a code that cannot load is a picker that failed.
    requestCameraPermission: async () => (await picker()).requestCameraPermission(),
    takeSquarePhoto: async (side) => (await picker()).takeSquarePhoto(side),
    pickSquarePhoto: async (side) => (await picker()).pickSquarePhoto(side),
  };
}

export function lazyClipboard(): ClipboardLayer {
  const clipboard = loadOnce(() => import('./clipboard').then((m) => m.createClipboard()));
  return { setText: async (text) => (await clipboard()).setText(text) };
}
