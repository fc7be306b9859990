import { DeadlineExceeded, UPLOAD_TIMEOUT_MS, withDeadline } from './deadline';
import {
  endpointRegistry,
  endpoints,
  type EndpointUrls,
  type GetEndpointName,
  type PostEndpointName,
} from './endpoints';
import { appendFilePart, fetchReader, IMAGE_FILE, type ReadFile } from './formFile';
import { xhrFormSender, type FormSender, type UploadProgress } from './formSender';
import { requestCache as platformRequestCache } from '../platform/requestCache';
import type { RequestCacheMode } from '../platform/requestCache.types';

/**
 * The outcome of one request. Transport failures, requests past their deadline and bodies that
 * are not JSON never throw into a screen: they come back as `ok: false`, and the screen's failure
 * path only ends its indicator. `signed-out` is the service's 401: the session of this device has
 * ended (another device signed in to the account), which the app handles in one place above the
 * client; screens take it as a failure that shows nothing.
 */
export type Reply =
  { ok: true; data: unknown } | { ok: false; problem: 'network' | 'timeout' | 'not-json' | 'signed-out' };

export type Query = Record<string, string | number | undefined>;
export type Body = Record<string, unknown>;

export type FetchLike = (url: string, init: RequestInit) => Promise<{ status?: number; text(): Promise<string> }>;

/** The service's status for a member request without a live session. */
const NOT_SIGNED_IN = 401;

const FORM = 'application/x-www-form-urlencoded';

/** GET URL: `?` and `name=value` pairs in the table's order; a request without query is the bare URL. */
export function buildGetUrl(url: string, order: readonly string[], query: Query = {}): string {
  if (order.length === 0) return url;
  const pairs = order.map((name) => `${name}=${encodeURIComponent(String(query[name] ?? ''))}`);
  return `${url}?${pairs.join('&')}`;
}

/**
 * A form value: like encodeURIComponent, with blanks as "+" so the service's form decoder reads the
 * exact JSON text back.
 */
function encodeFormValue(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * POST body: the form key, "=", and the JSON text of one object. With a fixed field list the fields
 * go out in that order; otherwise the object keeps its own order (whole profile records).
 */
export function buildFormBody(formKey: string | null, order: readonly string[] | undefined, body: Body = {}): string {
  if (formKey === null) return '';
  let object: Body = body;
  if (order) {
    object = {};
    for (const name of order) object[name] = body[name];
    for (const name of Object.keys(body)) if (!(name in object)) object[name] = body[name];
  }
  return `${formKey}=${encodeFormValue(JSON.stringify(object))}`;
}

/** A photo for the store's form upload: the local file and the upload token. */
export type PhotoUpload = { fileUri: string; token: string };

export type ServiceClient = {
  readonly urls: EndpointUrls;
  get(name: GetEndpointName, query?: Query): Promise<Reply>;
  post(name: PostEndpointName, body?: Body): Promise<Reply>;
  /** The form upload of one photo ("file", then "token"), reporting the share of bytes sent. */
  upload(name: 'getQiniu', photo: PhotoUpload, onProgress?: UploadProgress): Promise<Reply>;
};

export type ClientOptions = {
  serviceUrl: string;
  uploadUrl: string;
  /** How long a request may take, reading the whole body included, before it counts as failed. */
  timeoutMs: number;
  fetch?: FetchLike;
  /** The cache mode asked of `fetch`; the platform's by default ("no-store" on the web, none on phones). */
  cache?: RequestCacheMode;
  /** The same deadline for a form upload, which carries a whole photo. */
  uploadTimeoutMs?: number;
  /** Sends a multipart form; XMLHttpRequest by default, the one way to see upload progress. */
  sendForm?: FormSender;
  /** Reads a picked file for the form on the web (a blob: or data: URL); the global `fetch` by default. */
  readFile?: ReadFile;
};

export function createServiceClient({
  serviceUrl,
  uploadUrl,
  timeoutMs,
  fetch: fetchImpl,
  cache = platformRequestCache,
  uploadTimeoutMs = UPLOAD_TIMEOUT_MS,
  sendForm = xhrFormSender,
  readFile = fetchReader(),
}: ClientOptions): ServiceClient {
  const urls = endpointRegistry(serviceUrl, uploadUrl);
  const send: FetchLike = fetchImpl ?? ((url, init) => fetch(url, init));
  // Cookies go with every request: the service ties the session and the SMS code to them.
  const common: RequestInit = cache === undefined ? { credentials: 'include' } : { credentials: 'include', cache };

  /** Runs one exchange under its deadline and reads its body as JSON. */
  async function exchange(
    ms: number,
    run: (signal: AbortSignal) => Promise<string | typeof NOT_SIGNED_IN>,
  ): Promise<Reply> {
    let text: string | typeof NOT_SIGNED_IN;
    try {
      // Past the deadline the request is aborted and its late reply, should one come, is dropped:
      // the screen has already ended its spinner and may have sent the request again.
      text = await withDeadline(ms, run);
    } catch (error) {
      return { ok: false, problem: error instanceof DeadlineExceeded ? 'timeout' : 'network' };
    }
    if (text === NOT_SIGNED_IN) return { ok: false, problem: 'signed-out' };
    try {
      return { ok: true, data: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, problem: 'not-json' };
    }
  }

  function request(url: string, init: RequestInit): Promise<Reply> {
    return exchange(timeoutMs, async (signal) => {
      const response = await send(url, { ...init, ...common, signal });
      // Only the 401 is read from the status: every other reply is judged by its body, as before.
      if (response.status === NOT_SIGNED_IN) return NOT_SIGNED_IN;
      return response.text();
    });
  }

  return {
    urls,
    get(name, query) {
      const e = endpoints[name];
      const headers: Record<string, string> = 'formHeader' in e && e.formHeader ? { 'Content-Type': FORM } : {};
      return request(buildGetUrl(urls[name], e.query, query), { method: 'GET', headers });
    },
    post(name, body) {
      const e = endpoints[name];
      const fields = 'fields' in e ? e.fields : undefined;
      return request(urls[name], {
        method: 'POST',
        headers: { 'Content-Type': FORM },
        body: buildFormBody(e.formKey, fields, body),
      });
    },
    upload(name, { fileUri, token }, onProgress) {
      // Reading the file counts towards the deadline too: a file that never comes fails the upload.
      return exchange(uploadTimeoutMs, async (signal) => {
        const form = new FormData();
        await appendFilePart(form, fileUri, () => IMAGE_FILE, readFile, signal);
        form.append('token', token);
        return sendForm(urls[name], form, { signal, onProgress });
      });
    },
  };
}
