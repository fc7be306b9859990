/**
 * Runs `task` once the next frame has been drawn and the thread has nothing else to do, or after
 * `timeoutMs` at the latest. Work that only prepares for later (fetching code ahead) goes here,
 * so it never delays what the user is looking at. Returns a function that calls it off.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  let cancel = () => cancelAnimationFrame(frame);
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(task, { timeout: timeoutMs });
      cancel = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(task, 200);
      cancel = () => clearTimeout(timer);
    }
  });
  return () => cancel();
}
