import { withDeadline } from '../../common/api/deadline';
import { appendFilePart, fetchReader, IMAGE_FILE, type Declare, type DeclaredFile } from '../../common/api/formFile';

/**
 * Puts the file of an image or voice message into the photo store with a form upload and returns
 * the key the store gave it. The store judges a file by its content, so the declared names and
 * types below only have to be plausible.
 */
export type UploadKind = 'image' | 'voice';

export type UploadTarget = { uploadUrl: string; token: string };

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Voice formats by file extension and by a fragment of the MIME type a recorder reports. */
const VOICE_FORMATS: readonly { extension: string; typeFragment: string; type: string }[] = [
  { extension: 'webm', typeFragment: 'webm', type: 'audio/webm' },
  { extension: 'ogg', typeFragment: 'ogg', type: 'audio/ogg' },
  { extension: 'wav', typeFragment: 'wav', type: 'audio/wav' },
  { extension: 'mp3', typeFragment: 'mpeg', type: 'audio/mpeg' },
  { extension: 'aac', typeFragment: 'aac', type: 'audio/aac' },
];
const M4A = { extension: 'm4a', typeFragment: 'mp4', type: 'audio/mp4' };

function declareVoice(by: { extension?: string; type?: string }): DeclaredFile {
  const found = VOICE_FORMATS.find(
    (f) => f.extension === by.extension || (by.type !== undefined && by.type.toLowerCase().includes(f.typeFragment)),
  );
  const format = found ?? M4A;
  return { name: `voice.${format.extension}`, type: format.type };
}

/** The store refused the file for what it holds (415): no image or recording it takes. */
export class UnsupportedFile extends Error {
  constructor() {
    super('unsupported file');
  }
}

/** What the photo store answers a file it cannot read as any format it keeps. */
const UNSUPPORTED_MEDIA_TYPE = 415;

const DECLARE: Record<UploadKind, Declare> = { image: () => IMAGE_FILE, voice: declareVoice };

/**
 * Uploads the file; rejects when the store refuses it (with `UnsupportedFile` when for its
 * content) or does not answer within `timeoutMs` (reading the file and the store's whole answer
 * included): the message then fails instead of staying in its sending state for ever, and the
 * aborted upload frees its connection.
 */
export function uploadFile(
  fetchFn: FetchLike,
  target: UploadTarget,
  filePath: string,
  kind: UploadKind,
  timeoutMs: number,
): Promise<string> {
  return withDeadline(timeoutMs, async (signal) => {
    const form = new FormData();
    // The token goes first so a store that reads the form as a stream knows the uploader before the bytes.
    form.append('token', target.token);
    await appendFilePart(form, filePath, DECLARE[kind], fetchReader(fetchFn), signal);
    const response = await fetchFn(target.uploadUrl, { method: 'POST', body: form, signal });
    if (response.status === UNSUPPORTED_MEDIA_TYPE) throw new UnsupportedFile();
    const body: unknown = await response.json();
    const key = typeof body === 'object' && body !== null ? (body as { key?: unknown }).key : undefined;
    if (!response.ok || typeof key !== 'string' || key === '') throw new Error('upload refused');
    return key;
  });
}
