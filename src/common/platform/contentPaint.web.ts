import type { WhenContentPainted } from './contentPaint.types';

/**
 * Browsers: a photo has come when the page's resource timing lists its first image (React Native
 * Web loads each one through an image element); the frame after that draws it.
 */
export const whenContentPainted: WhenContentPainted = (photos, painted, timeoutMs) => {
  let frame = 0;
  let observer: PerformanceObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    if (frame) return;
    observer?.disconnect();
    clearTimeout(timer);
    frame = requestAnimationFrame(() => painted());
  };
  if (!photos || typeof PerformanceObserver === 'undefined') finish();
  else {
    timer = setTimeout(finish, timeoutMs);
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')) finish();
    });
    observer.observe({ type: 'resource', buffered: true });
  }
  return () => {
    observer?.disconnect();
    clearTimeout(timer);
    if (frame) cancelAnimationFrame(frame);
    else frame = -1;
  };
};
