/**
 * Deadlines for requests over HTTP. A reply that never comes must not leave a spinner turning or a
 * button waiting for ever: past its deadline a request counts as failed in the network.
 *
 * Plain TypeScript without React Native imports: the IM client's upload uses it too, and that
 * client is also bundled for the browser on its own.
 */

/** Ordinary requests of the service client. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** Form uploads of photo and voice files, which carry far more bytes than a form of JSON text. */
export const UPLOAD_TIMEOUT_MS = 60_000;

export class DeadlineExceeded extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'DeadlineExceeded';
  }
}

/**
 * Runs `work` with an abort signal and gives it `ms` milliseconds. When they pass first, the signal
 * fires, so a fetch under it stops and frees its connection, and the promise rejects with
 * `DeadlineExceeded` at that moment, also when `work` ignores the signal; whatever `work` settles to
 * later is dropped. Within the deadline its result or failure passes through unchanged.
 */
export function withDeadline<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Rejected first: the abort makes `work` fail too, and that failure must not be the answer.
      reject(new DeadlineExceeded(ms));
      controller.abort();
    }, ms);
    let running: Promise<T>;
    try {
      running = work(controller.signal);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
