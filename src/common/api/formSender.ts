/**
 * Sends a multipart form and hands back the reply's body as text. fetch reports no upload
 * progress, on phones or in browsers; XMLHttpRequest's `upload.onprogress` does on both.
 */
export type UploadProgress = (fraction: number) => void;

export type FormSender = (
  url: string,
  form: FormData,
  options: { signal: AbortSignal; onProgress?: UploadProgress },
) => Promise<string>;

export const xhrFormSender: FormSender = (url, form, { signal, onProgress }) =>
  new Promise<string>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = (why: string) => () => reject(new TypeError(why));
    xhr.open('POST', url);
    // The store checks the member's upload token, and the service's cookies go along as with every request.
    xhr.withCredentials = true;
    xhr.responseType = 'text';
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.min(1, event.loaded / event.total));
    };
    xhr.onload = () => resolve(typeof xhr.responseText === 'string' ? xhr.responseText : '');
    xhr.onerror = fail('Network request failed');
    xhr.ontimeout = fail('Network request timed out');
    xhr.onabort = fail('Network request aborted');
    if (signal.aborted) {
      reject(new TypeError('Network request aborted'));
      return;
    }
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(form);
  });
