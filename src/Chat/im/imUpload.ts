import { withDeadline } from '../../common/api/deadline';

/**
 * Puts the file of an image or voice message into the photo store with a form upload and returns
 * the key the store gave it. The store judges a file by its content, so the declared names and
 * types below only have to be plausible.
 */
export type UploadKind = 'image' | 'voice';

export type UploadTarget = { uploadUrl: string; token: string };

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

const IMAGE = { name: 'image.png', type: 'image/png' };

/** Voice formats by file extension and by a fragment of the MIME type a recorder reports. */
const VOICE_FORMATS: readonly { extension: string; typeFragment: string; type: string }[] = [
  { extension: 'webm', typeFragment: 'webm', type: 'audio/webm' },
  { extension: 'ogg', typeFragment: 'ogg', type: 'audio/ogg' },
  { extension: 'wav', typeFragment: 'wav', type: 'audio/wav' },
  { extension: 'mp3', typeFragment: 'mpeg', type: 'audio/mpeg' },
  { extension: 'aac', typeFragment: 'aac', type: 'audio/aac' },
];
const M4A = { extension: 'm4a', typeFragment: 'mp4', type: 'audio/mp4' };

function voiceFormat(by: { extension?: string; type?: string }) {
  const found = VOICE_FORMATS.find(
    (f) => f.extension === by.extension || (by.type !== undefined && by.type.toLowerCase().includes(f.typeFragment)),
  );
  return found ?? M4A;
}

function extensionOf(path: string): string {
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

async function filePart(fetchFile: FetchLike, form: FormData, filePath: string, kind: UploadKind, signal: AbortSignal) {
  if (runsOnReactNative()) {
    const voice = voiceFormat({ extension: extensionOf(filePath) });
    const declared = kind === 'image' ? IMAGE : { name: `voice.${voice.extension}`, type: voice.type };
    form.append('file', { uri: filePath, ...declared } as unknown as Blob);
    return;
  }
  const response = await fetchFile(filePath, { signal });
  if (!response.ok) throw new Error('file unreadable');
  const blob = await response.blob();
  const name = kind === 'image' ? IMAGE.name : `voice.${voiceFormat({ type: blob.type }).extension}`;
  form.append('file', blob, name);
}

/**
 * Uploads the file; rejects when the store refuses it or does not answer within `timeoutMs`
 * (reading the file and the store's whole answer included): the message then fails instead of
 * staying in its sending state for ever, and the aborted upload frees its connection.
 */
export function uploadFile(fetchFn: FetchLike, target: UploadTarget, filePath: string, kind: UploadKind, timeoutMs: number): Promise<string> {
  return withDeadline(timeoutMs, async (signal) => {
    const form = new FormData();
    // The token goes first so a store that reads the form as a stream knows the uploader before the bytes.
    form.append('token', target.token);
    await filePart(fetchFn, form, filePath, kind, signal);
    const response = await fetchFn(target.uploadUrl, { method: 'POST', body: form, signal });
    const body: unknown = await response.json();
    const key = typeof body === 'object' && body !== null ? (body as { key?: unknown }).key : undefined;
    if (!response.ok || typeof key !== 'string' || key === '') throw new Error('upload refused');
    return key;
  });
}
