/**
 * The file part of a form upload to the photo store, shared by the album's photos and the IM
 * client's photo and voice messages. Plain TypeScript without React Native imports: the IM client
 * is also bundled for the browser on its own.
 */

/** The name and content type a file part is declared with. */
export type DeclaredFile = { name: string; type: string };

/** Chooses the declaration from what is known of the file: its path's extension, or its Blob's type. */
export type Declare = (by: { extension?: string; type?: string }) => DeclaredFile;

/** Every photo goes up as "image.png" of type "image/png", whatever its real format: the store judges the bytes. */
export const IMAGE_FILE: DeclaredFile = { name: 'image.png', type: 'image/png' };

export type ReadFile = (path: string, signal: AbortSignal) => Promise<Blob>;

/** Reads a local file (a blob: or data: URL in browsers) with `fetch`. */
export function fetchReader(
  fetchFile: (input: string, init?: RequestInit) => Promise<Response> = (input, init) => fetch(input, init),
): ReadFile {
  return async (path, signal) => {
    const response = await fetchFile(path, { signal });
    if (!response.ok) throw new Error('file unreadable');
    return response.blob();
  };
}

export function extensionOf(path: string): string {
  const name = path.split(/[?#]/)[0] ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * React Native's FormData cannot carry a Blob; it streams a file part from a `{ uri, name, type }`
 * record instead. Browsers and Node take the Blob.
 */
function runsOnReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

/** Appends the part "file": the local file at `path` (a blob: or data: URL on the web). */
export async function appendFilePart(
  form: FormData,
  path: string,
  declare: Declare,
  readFile: ReadFile,
  signal: AbortSignal,
): Promise<void> {
  if (runsOnReactNative()) {
    form.append('file', { uri: path, ...declare({ extension: extensionOf(path) }) } as unknown as Blob);
    return;
  }
  const blob = await readFile(path, signal);
  const declared = declare({ type: blob.type });
  // The declared type travels with the part, as on phones; the bytes stay the picked file's.
  form.append('file', blob.type === declared.type ? blob : new Blob([blob], { type: declared.type }), declared.name);
}
