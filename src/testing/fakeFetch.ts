import { createTestServices, type TestServices } from './fakeServices';
import type { AppServices } from '../app/services';
import { watchSessionEnd } from '../app/sessionEnd';
import { createServiceClient, type FetchLike } from '../common/api/client';
import { endpointRegistry, type EndpointName } from '../common/api/endpoints';

/**
 * What the fake network answers: a status and a body as raw text, a connection that drops
 * (`fetch` rejects), or no answer at all (`fetch` waits until its signal aborts, as a real one).
 */
export type RawAnswer = { status?: number; body: string } | 'drop' | 'hang';

export type FetchedRequest = { name: EndpointName | undefined; url: string; init: RequestInit; query: URLSearchParams };

type Answerer = (request: FetchedRequest) => RawAnswer;

/** A body of JSON text. */
export const json = (data: unknown, status = 200): RawAnswer => ({ status, body: JSON.stringify(data) });

const SERVICE_URL = 'http://service.test';
const UPLOAD_URL = 'http://upload.test';

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/**
 * A network below the real service client: answers raw bodies per endpoint, found by the request's
 * address, and records every request. An endpoint without an answer drops the connection.
 */
export function fakeFetch() {
  const urls = endpointRegistry(SERVICE_URL, UPLOAD_URL);
  const byAddress = new Map<string, EndpointName>(
    Object.entries(urls).map(([name, url]) => [url, name as EndpointName]),
  );
  const answers = new Map<EndpointName, Answerer>();
  const requests: FetchedRequest[] = [];

  const fetch: FetchLike = (url, init) => {
    const [address = '', search = ''] = url.split('?');
    const request: FetchedRequest = { name: byAddress.get(address), url, init, query: new URLSearchParams(search) };
    requests.push(request);
    const answer = request.name ? (answers.get(request.name)?.(request) ?? 'drop') : 'drop';
    const signal = init.signal;
    if (answer === 'drop') return Promise.reject(new TypeError('Network request failed'));
    if (answer === 'hang') {
      return new Promise((_resolve, reject) => {
        if (signal?.aborted) reject(abortError());
        signal?.addEventListener('abort', () => reject(abortError()));
      });
    }
    // The client reads the status for a 401 only; every other status travels with its body.
    return Promise.resolve({ status: answer.status ?? 200, text: async () => answer.body });
  };

  return {
    fetch,
    requests,
    /** Every request to `name` gets this answer, or the answer the function gives for it. */
    on(name: EndpointName, answer: RawAnswer | Answerer) {
      answers.set(name, typeof answer === 'function' ? answer : () => answer);
    },
    requestsOf: (name: EndpointName) => requests.filter((r) => r.name === name),
  };
}

export type FakeFetch = ReturnType<typeof fakeFetch>;

/**
 * The test services with the real service client over a fake network, so that a reply passes the
 * client's own reading (bodies that are not JSON, the deadline) before a screen sees it.
 */
export function createNetworkTestServices(overrides: Partial<AppServices> = {}): TestServices & { net: FakeFetch } {
  const net = fakeFetch();
  const base = createTestServices(overrides);
  const api = createServiceClient({
    serviceUrl: SERVICE_URL,
    uploadUrl: UPLOAD_URL,
    timeoutMs: base.settings.requestTimeoutMs,
    uploadTimeoutMs: base.settings.uploadTimeoutMs,
    fetch: net.fetch,
    // The form goes through the same fake network; a picked file reads as a camera's JPEG.
    sendForm: async (url, form, { signal }) => (await net.fetch(url, { method: 'POST', body: form, signal })).text(),
    readFile: async () => new Blob(['JPEGDATA'], { type: 'image/jpeg' }),
  });
  // As the app composes it: a 401 ends the session for every request.
  return Object.assign(base, { api: watchSessionEnd(api, () => base), net });
}
