import type { WhenContentPainted } from './contentPaint.types';

/**
 * Browsers, from the page's own performance entries: a screen of photos has its content once the
 * resource timing lists its first image (React Native Web loads each one through an image
 * element); any other screen once the browser reports a largest paint after the call, which is
 * the moment a page load's measure of it is taken (work started before it counts against it).
 * Where the browser reports neither, the timeout decides. The frame after that is the moment.
 */
export const whenContentPainted: WhenContentPainted = (photos, painted, timeoutMs) => {
  const since = performance.now();
  const type = photos ? 'resource' : 'largest-contentful-paint';
  const isContent = (entry: PerformanceEntry) =>
    photos ? (entry as PerformanceResourceTiming).initiatorType === 'img' : entry.startTime >= since;
  let frame = 0;
  let observer: PerformanceObserver | undefined;
  const finish = () => {
    if (frame) return;
    observer?.disconnect();
    clearTimeout(timer);
    frame = requestAnimationFrame(() => painted());
  };
  const timer = setTimeout(finish, timeoutMs);
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes(type)) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some(isContent)) finish();
    });
    observer.observe({ type, buffered: true });
  }
  return () => {
    observer?.disconnect();
    clearTimeout(timer);
    if (frame > 0) cancelAnimationFrame(frame);
    frame = -1;
  };
};
